/**
 * The kept member's home as the web build draws it into the entry page, for the page to fill
 * from the home's snapshot before any of the app's code has run (homeDrawingFill.ts): the
 * greeting, the link banner, the day's banner in each of its kinds and the points card both
 * with its figures and waiting for them, each part marked for the page to fill or leave out.
 * It ends with the points card: what follows (the deals of the day, the badges, the orders, the
 * store cards) depends on more than the page can tell, and comes with the app's own drawing,
 * which takes this one's place with everything above in the same place.
 */
import { View } from 'react-native';

import { isDoublePointsDay } from '@/loyalty';
import { figuresTogether, type StoreFigure } from '@/loyalty/memberPoints';
import { KEPT_HOME_PART } from '@/web/webPages';

import { GREETINGS } from './greeting';
import { GreetingLine } from './GreetingLine';
import { HomePage } from './HomePage';
import { LinkBanner } from './LinkBanner';
import { PointsCard } from './PointsCard';
import { PromoBanner } from './PromoBanner';

/** The first day from a Sunday at noon (local time) that is, or is not, a double-points day. */
function dayThat(double: boolean): () => number {
  for (let offset = 0; ; offset++) {
    const at = new Date(2027, 0, 3 + offset, 12).getTime();
    if (isDoublePointsDay(at) === double) return () => at;
  }
}

const lastKnown: StoreFigure = { points: 0, state: 'lastKnown', customer: true };
const loading: StoreFigure = { points: null, state: 'loading', customer: null };
const noop = () => {};

export function HomeDrawing() {
  const part = KEPT_HOME_PART;
  return (
    <HomePage>
      <GreetingLine greeting={GREETINGS[0].text} name="" />
      <View testID={part.linkBanner}>
        <LinkBanner onPress={noop} />
      </View>
      <View testID={part.promo.doublePoints}>
        <PromoBanner totalAvailable={1} loaded now={dayThat(true)} />
      </View>
      <View testID={part.promo.noSpins}>
        <PromoBanner totalAvailable={0} loaded now={dayThat(false)} />
      </View>
      <View testID={part.promo.spinToWin}>
        <PromoBanner totalAvailable={1} loaded now={dayThat(false)} />
      </View>
      <View testID={part.pointsKnown}>
        <PointsCard points={figuresTogether(lastKnown, lastKnown)} keepNoteRoom />
      </View>
      <View testID={part.pointsWaiting}>
        <PointsCard points={figuresTogether(loading, loading)} keepNoteRoom />
      </View>
    </HomePage>
  );
}
