export {
  LoyaltyScreen,
  INNER_TABS,
  type LoyaltyScreenProps,
  type LoyaltyTab,
} from './LoyaltyScreen';
