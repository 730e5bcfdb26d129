/*
 * Drives the converter page through its labels and buttons and compares the text it shows with
 * convertToWebVpn's own output, so the encoding itself is not checked here. An in-memory platform
 * supplies the clipboard and the browser, which lets a test set what is pasted, read what was
 * copied and make opening fail. Captured log text shows that failures are logged without the typed
 * address.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryPlatform } from '../platform/memory';

import { endpointConfig } from '../core/endpoint-config';
import { captureLogs } from '../core/logger';

import { renderScreen } from '../test-utils/render';

import { convertToWebVpn } from './convert-to-webvpn';
import { WebVpnConverterPage } from './webvpn-converter-page';

const field = () => screen.getByLabelText('原始地址');

describe('WebVpnConverterPage', () => {
  it('starts empty, converts on every change and goes back to the hint for blank input', () => {
    renderScreen(<WebVpnConverterPage />);
    expect(screen.getByText('在上方粘贴链接以开始转换')).toBeTruthy();
    fireEvent.changeText(field(), 'https://jw.cjdx.example.test/jsxsd');
    expect(screen.getByText(convertToWebVpn('https://jw.cjdx.example.test/jsxsd'))).toBeTruthy();
    expect(screen.getByText('转换结果')).toBeTruthy();
    fireEvent.changeText(field(), '   ');
    expect(screen.getByText('在上方粘贴链接以开始转换')).toBeTruthy();
  });

  it('pastes, copies with a message and opens the result in the browser', async () => {
    const platform = createMemoryPlatform();
    platform.device.clipboard = 'libhost:8080/x';
    renderScreen(<WebVpnConverterPage />, { platform, scheme: 'dark' });
    // The press starts an async handler, so the async act waits for the clipboard read and the
    // state changes after it.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('粘贴'));
    });
    // An address without a scheme counts as http, and its port joins the scheme segment:
    // libhost:8080/x becomes http-8080, the encoded host, then /x.
    const expected = `${endpointConfig().webVpnBase}/http-8080/${convertToWebVpn('libhost').split('/http/')[1]}/x`;
    expect(screen.getByText(expected)).toBeTruthy();

    // Emptied so that the check below passes only if the copy button wrote the result.
    platform.device.clipboard = '';
    await act(async () => {
      fireEvent.press(screen.getByText('复制'));
    });
    expect(platform.device.clipboard).toBe(expected);
    expect(screen.getByText('已复制到剪贴板')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('访问'));
    });
    expect(platform.device.openedUrls).toEqual([expected]);
  });

  it('keeps the last result and says so when a conversion or the browser fails', async () => {
    const platform = createMemoryPlatform();
    platform.device.openable = () => false;
    const logs = captureLogs();
    renderScreen(<WebVpnConverterPage />, { platform });
    fireEvent.changeText(field(), 'libhost');
    const last = convertToWebVpn('libhost');
    // The non-ASCII host makes the conversion throw, so the result for libhost stays and is what
    // the browser is then asked to open.
    fireEvent.changeText(field(), 'http://图书馆.cn');
    expect(screen.getByText(last)).toBeTruthy();
    expect(screen.getByText('转换失败: 主机名只能包含半角字符')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('访问'));
    });
    expect(screen.getByText('跳转浏览器失败')).toBeTruthy();
    logs.restore();
    expect(logs.text()).toContain('URL Conversion Error: ');
    expect(logs.text()).toContain('Open Browser Error: ');
    // The typed address stays out of the log.
    expect(logs.text()).not.toContain('图书馆');
  });
});
