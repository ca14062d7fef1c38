export { TabFrameRoute as default } from '@/shell/tabFrameRoute';
