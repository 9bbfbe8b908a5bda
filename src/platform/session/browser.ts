// The browser code of a user agent, as the session notes it on the first request when the page
// does not send one.

/** Browser code of a user agent: 0 unknown ... 11 Edge (see BrowserCode). */
export function detectBrowser(userAgent: string): number {
  const ua = userAgent;
  if (/Windows Phone/i.test(ua)) return 10;
  if (/iPad/.test(ua)) return 6;
  if (/iPhone|iPod/.test(ua)) return 5;
  if (/Android/i.test(ua)) return /Mobile/i.test(ua) ? 8 : 7;
  if (/Edge?\//.test(ua)) return 11;
  if (/MSIE |Trident\//.test(ua)) return 1;
  if (/Windows NT.*(Touch|Tablet PC)/.test(ua)) return 9;
  if (/Firefox\//.test(ua)) return 4;
  if (/Chrome\/|CriOS\//.test(ua)) return 2;
  if (/Safari\//.test(ua)) return 3;
  return 0;
}
