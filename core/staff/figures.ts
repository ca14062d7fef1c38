/** The programme's figures, as "managerFigures" answers them and the manager's desk shows them. */

export type FigureScope = 'recreational' | 'medical' | 'both';

export interface ScopeFigures {
  /** accounts that joined; counted for both stores together only (null per store) */
  members: number | null;
  /** accounts with a proved rewards phone; per store, those the store's POS knows */
  linkedMembers: number;
  spins: { today: number; days7: number; days30: number };
  /** all prizes won, by the prize's label */
  prizesWon: Record<string, number>;
  prizesRedeemed: number;
  pointsCredited: number;
  pointsQueued: { count: number; oldest: number | null };
  /** members found at the till by their claim code; for both stores together only */
  claimCodesRedeemed: number | null;
}

export interface DayFigures {
  /** YYYY-MM-DD in the stores' zone */
  day: string;
  spins: number;
  redemptions: number;
}

export interface ProgrammeFigures {
  /** millis of the server's clock the figures were read at */
  at: number;
  timeZone: string;
  scopes: Record<FigureScope, ScopeFigures>;
  /** the last 30 days, oldest first, today last */
  days: Record<FigureScope, DayFigures[]>;
  /** how long the reads took on the server */
  tookMs: number;
}
