// Metro picks host.web.ts or host.native.ts by platform; type checking and Node see the phone's.
export { createHostPlatform } from './host.native';
