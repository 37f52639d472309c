// Which event opens and closes the fence drawer: the end of a touch on phones
// and tablets, recognised by the web view's user-agent text (the phone app's
// web views carry Android or iPhone/iPad; iPads also show themselves as a Mac
// with a touch screen), and a click elsewhere.

const PHONE_OR_TABLET = /Android|iPhone|iPad|iPod|Mobile|Tablet|Silk|Kindle|BlackBerry|Opera Mini|IEMobile/i;

export function drawerTapEvent(userAgent: string, touchPoints = 0): 'touchend' | 'click' {
  if (PHONE_OR_TABLET.test(userAgent)) return 'touchend';
  return /Macintosh/.test(userAgent) && touchPoints > 1 ? 'touchend' : 'click';
}
