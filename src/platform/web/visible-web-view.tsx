/*
 * Shows a page that runs in the host as a series of JPEG pictures and sends the user's input back
 * to it. Mounting creates the view through the engine, and its controller then goes out through an
 * event relay; unmounting withdraws the controller and disposes the view. Input handlers and the
 * resize observer reach the view through a ref, so they do nothing while that ref is null.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';

import { EventRelay } from '../event-relay';

import type { VisibleWebViewComponent, VisibleWebViewProps } from '../visible-web-view';
import type { WebViewEngineWithVisible, WebVisibleEvents, WebVisibleView } from './web-view-engine';
import type { PageInput } from './wire';

/** Keys that are typed as text rather than pressed. */
function typedText(event: KeyboardEvent<HTMLDivElement>): string | null {
  // With one of these modifiers held the key is a shortcut, so Ctrl+A goes out as a key press and
  // not as the letter "a".
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  // Printable keys have a one-character name, such as "a"; named keys such as "Enter" or
  // "ArrowLeft" are longer and give null.
  return event.key.length === 1 ? event.key : null;
}

/**
 * The desktop's visible web view: the page lives in the host's browser (one cookie store, the same
 * document-start scripts, handlers and navigation decisions as the hidden web views); this element
 * shows its pictures and forwards pointer, wheel and keyboard input to it.
 */
export function createWebVisibleWebView(engine: WebViewEngineWithVisible): VisibleWebViewComponent {
  // Drawn as plain elements: this module is also loaded by the host's Node tests, where react-native is not.
  return function WebVisibleWebView({ options, events, onController }: VisibleWebViewProps) {
    const box = useRef<HTMLDivElement | null>(null);
    const picture = useRef<HTMLImageElement | null>(null);
    const view = useRef<WebVisibleView | null>(null);
    const [relay] = useState(() => new EventRelay());
    // Renewed on each render, while the effect below depends on the relay alone. New callbacks
    // therefore do not recreate the page.
    relay.set(events, onController);
    // Keeps the options of the first render; later changes to the prop do not reach the view.
    const optionsRef = useRef(options);

    useEffect(() => {
      let live = true;
      const element = box.current;
      // Sizes are whole CSS pixels and at least 1, even for a collapsed or missing element: 412.4
      // wide becomes 412, and 0 becomes 1.
      const size = () => ({
        width: Math.max(1, Math.round(element?.clientWidth ?? 1)),
        height: Math.max(1, Math.round(element?.clientHeight ?? 1)),
        scale: window.devicePixelRatio || 1,
      });
      const forward: WebVisibleEvents = {
        ...relay.events,
        onFrame: (jpeg) => {
          // Written straight to the image element, so a new picture costs no React render.
          if (picture.current) picture.current.src = `data:image/jpeg;base64,${jpeg}`;
          view.current?.frameShown();
        },
      };
      const resizer = new ResizeObserver(() => {
        void view.current?.resize(size()).catch(() => undefined);
      });
      void engine
        .createVisible(optionsRef.current, forward, size())
        .then((created) => {
          // The component was unmounted while the view was being created. The cleanup found no
          // view to dispose then, so it is disposed here and its controller is never handed out.
          if (!live) return void created.dispose();
          view.current = created;
          if (element) resizer.observe(element);
          relay.controller(created);
        })
        .catch((error: unknown) => {
          // No view exists yet, so a failed creation is reported as a load error with an empty
          // address.
          relay.events.onLoadError('', error instanceof Error ? error.message : String(error));
        });
      return () => {
        live = false;
        resizer.disconnect();
        const current = view.current;
        // Cleared before disposal so that late input and resizes find no view to call.
        view.current = null;
        if (current) {
          relay.controller(null);
          void current.dispose().catch(() => undefined);
        }
      };
    }, [relay]);

    const send = (input: PageInput) => void view.current?.input(input).catch(() => undefined);
    // Position relative to the element's top left corner: clientX 130 with the element's left edge
    // at 100 gives x 30.
    const at = (event: PointerEvent<HTMLDivElement> | WheelEvent<HTMLDivElement>) => {
      const rect = event.currentTarget.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    const pointer = (type: 'move' | 'down' | 'up') => (event: PointerEvent<HTMLDivElement>) => {
      // Key events go to the focused element, so a press on the picture must bring the focus here.
      if (type === 'down') event.currentTarget.focus();
      // A mouse hovers and its moves matter without a button, for hover effects; other pointers
      // report moves only while pressed.
      if (type === 'move' && event.buttons === 0 && event.pointerType !== 'mouse') return;
      // Button 2 is the right one and everything else is sent as left, including plain moves,
      // whose button is -1.
      send({ kind: 'mouse', type, ...at(event), button: event.button === 2 ? 'right' : 'left' });
    };

    return (
      <div style={{ position: 'relative', flex: '1 1 auto', display: 'flex', minHeight: 0 }}>
        <div
          ref={box}
          tabIndex={0}
          data-testid="visible-web-view"
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none', touchAction: 'none' }}
          onPointerDown={pointer('down')}
          onPointerMove={pointer('move')}
          onPointerUp={pointer('up')}
          onWheel={(event) => send({ kind: 'wheel', ...at(event), dx: event.deltaX, dy: event.deltaY })}
          onKeyDown={(event) => {
            // Keeps the browser from acting on the key itself, such as Tab moving the focus out of
            // the picture.
            event.preventDefault();
            const text = typedText(event);
            send(text !== null ? { kind: 'text', text } : { kind: 'key', type: 'down', key: event.key });
          }}
          onKeyUp={(event) => {
            // Typed text went out whole on key down, so only keys that were sent as pressed get a
            // matching release.
            if (typedText(event) === null) send({ kind: 'key', type: 'up', key: event.key });
          }}
          onPaste={(event) => {
            event.preventDefault();
            const text = event.clipboardData.getData('text');
            if (text) send({ kind: 'text', text });
          }}
        >
          <img
            ref={picture}
            alt=""
            draggable={false}
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'fill',
              display: 'block',
              pointerEvents: 'none',
            }}
          />
        </div>
      </div>
    );
  };
}
