/** On the phone the signed-in frame is in the one bundle with everything else. */
export { TabFrame as TabFrameRoute } from './TabFrame';
