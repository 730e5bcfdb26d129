/*
 * Lets the user choose an image file, has the platform's device port decode it, and passes the
 * outcome to the parent's callbacks. A hidden file input does the choosing and a styled button
 * opens it. The button stays disabled while a decode runs, so a second one cannot be started from
 * it meanwhile.
 */
import { useRef, useState, type ChangeEvent } from 'react';

import { platform } from '../index';

import type { QrScannerViewProps } from '../qr-scanner-view';

/**
 * The desktop has no camera: the student picks a picture holding the code, and the host decodes it.
 * Plain elements, as in the visible web view of this host.
 */
export function WebQrPictureView({ onCode, onError }: QrScannerViewProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [busy, setBusy] = useState(false);

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file again still fires a change event; the File taken
    // above stays usable.
    event.target.value = '';
    if (!file) return;
    setBusy(true);
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const text = await platform().device.decodeQrCode(bytes);
      // An empty or null result means no code was found. It is reported through onError like a
      // failure, but with its own text.
      if (text) onCode(text);
      else onError('图片中没有识别到二维码');
    } catch (error) {
      onError(`识别失败：${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike, so the button can be used again for another picture.
      setBusy(false);
    }
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        paddingBottom: 140,
      }}
    >
      <input
        ref={input}
        type="file"
        accept="image/png,image/jpeg"
        data-testid="qr-picture-input"
        style={{ display: 'none' }}
        onChange={(event) => void picked(event)}
      />
      <button
        type="button"
        disabled={busy}
        onClick={() => input.current?.click()}
        style={{
          padding: '10px 20px',
          borderRadius: 20,
          border: '1px solid rgba(255,255,255,0.6)',
          background: 'rgba(255,255,255,0.12)',
          color: '#fff',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        {busy ? '正在识别…' : '从图片识别二维码'}
      </button>
    </div>
  );
}
