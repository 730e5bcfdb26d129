// The phone's hidden web views are real views: they need a place in the tree.
export { WebViewHost as HiddenWebViews } from './native/web-view-host';
