/*
 * Runs each win in a table through the four pickup rules and compares the answers with the row's
 * expected columns. Three rows are prizes to pick up, written out in full; the point-prize rows
 * are generated from a shorter list of credit statuses, since only the stage and the added flag
 * differ between them. A separate test covers store names passed in by the caller.
 */
import { pickupStore, pointsAdded, prizeStage, redeemRefusal, type WinFacts } from './pickup';

const rec = 'recreational' as const;
const med = 'medical' as const;

describe('where a win goes', () => {
  // `atRec` and `atMed` hold what staff at that store are told, with null meaning they may hand
  // the prize over. `stage` and `added` are separate columns because a settled credit need not
  // have added points: 'applied' gives 'pointsSettled' and true, 'dismissed' gives 'pointsSettled'
  // and false.
  const cases: {
    name: string;
    win: WinFacts;
    pickup: typeof rec | typeof med | null;
    stage: string;
    added: boolean;
    atRec: string | null;
    atMed: string | null;
  }[] = [
    {
      name: 'a pre-roll won at the Rec Store is picked up there',
      win: { isPhysical: true, store: rec, creditStatus: 'none' },
      pickup: rec,
      stage: 'pickup',
      added: false,
      atRec: null,
      atMed:
        "This prize is picked up at the Rec Store, where it was won. Redeem it in that store's view.",
    },
    {
      name: 'an eighth won at the Med Store is picked up there',
      win: { isPhysical: true, store: med, creditStatus: 'none' },
      pickup: med,
      stage: 'pickup',
      added: false,
      atRec:
        "This prize is picked up at the Med Store, where it was won. Redeem it in that store's view.",
      atMed: null,
    },
    {
      name: 'a prize to pick up without a store is the Rec Store’s, as wins were always read',
      win: { isPhysical: true },
      pickup: rec,
      stage: 'pickup',
      added: false,
      atRec: null,
      atMed:
        "This prize is picked up at the Rec Store, where it was won. Redeem it in that store's view.",
    },
    ...(
      [
        ['applied', 'pointsSettled', true],
        [undefined, 'pointsSettled', true],
        ['pending', 'pointsUnderway', false],
        ['queued', 'pointsUnderway', false],
        ['dismissed', 'pointsSettled', false],
        ['none', 'pointsSettled', false],
      ] as const
    ).map(([creditStatus, stage, added]) => ({
      name: `a point prize whose credit is ${creditStatus ?? 'from before outcomes'} is never handed over`,
      win: { isPhysical: false, store: med, creditStatus },
      pickup: null,
      stage,
      added,
      atRec:
        "Point prizes are added to the member's points at the POS: there is nothing to hand over.",
      atMed:
        "Point prizes are added to the member's points at the POS: there is nothing to hand over.",
    })),
  ];

  it.each(cases)('$name', ({ win, pickup, stage, added, atRec, atMed }) => {
    expect(pickupStore(win)).toBe(pickup);
    expect(prizeStage(win)).toBe(stage);
    expect(pointsAdded(win)).toBe(added);
    expect(redeemRefusal(win, rec)).toBe(atRec);
    expect(redeemRefusal(win, med)).toBe(atMed);
  });

  // The name comes from the store of the win, not from the one asking: staff at `rec` read the
  // `medical` entry of the names passed in.
  it('names the store as the caller knows it', () => {
    expect(
      redeemRefusal({ isPhysical: true, store: med }, rec, {
        recreational: 'Wharf Street store',
        medical: 'Mill Pond store',
      }),
    ).toBe(
      "This prize is picked up at the Mill Pond store, where it was won. Redeem it in that store's view.",
    );
  });
});
