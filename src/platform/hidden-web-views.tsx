// Metro picks the .web or .native file; type checking and Node see the phone's.
export { HiddenWebViews } from './hidden-web-views.native';
