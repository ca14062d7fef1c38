export { AgeGateScreen as default } from '@/account/AgeGateScreen';
