/*
 * Draws the loyalty feature's screen at the loyalty route, passing no props.
 */
import { LoyaltyScreen } from '@/loyalty/screen';

export default function LoyaltyRoute() {
  return <LoyaltyScreen />;
}
