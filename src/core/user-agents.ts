/**
 * Holds complete User-Agent strings as constants, one of them built from another.
 */
export const desktopUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Safari/537.36 Edg/147.0.0.0';

export const mobileLoginUserAgent =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Mobile Safari/537.36';

/**
 * Ends in the same device and app suffix as `lpBrowserUserAgent`, but written out here, so a
 * change to one suffix does not reach the other.
 */
export const lpAppUserAgent =
  'Mozilla/5.0 (Linux; Android 16; MEIZU 20 Build/BQ2A.251110.001-BP2A.250605.031.A3; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/147.0.7727.55 Mobile Safari/537.36 (device:MEIZU 20) Language/zh_CN com.chaoxing.mobile.chengjiangdaxue/ChaoXingStudy_1000257_5.3_android_phone_53_234 (Kalimdor)';

export const mobileBrowserUserAgent =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Mobile Safari/537.36';

/**
 * Follows any change to `mobileBrowserUserAgent`; the suffix starts with a space to stay separate
 * from the "Safari/537.36" before it.
 */
export const lpBrowserUserAgent =
  mobileBrowserUserAgent +
  ' (device:MEIZU 20) Language/zh_CN com.chaoxing.mobile.chengjiangdaxue/ChaoXingStudy_1000257_5.3_android_phone_53_234 (Kalimdor)';

export const walletUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/121.0.6167.178 Mobile Safari/537.36 Wanxiao/6.0.2';
