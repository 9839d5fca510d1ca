import { type Static, Type } from 'typebox';

const nullableText = Type.Union([Type.String(), Type.Null()]);

/** Where a reservation stands on the board; "expired" once it is past its time, whatever is stored. */
export const BoardState = Type.Union([
  Type.Literal('reserved'),
  Type.Literal('arrived'),
  Type.Literal('confirmed'),
  Type.Literal('finished'),
  Type.Literal('expired'),
  Type.Literal('cancelled'),
  Type.Literal('released'),
]);
export type BoardState = Static<typeof BoardState>;

/** One reservation as the venue's board shows it; times are ISO text. */
export const BoardRow = Type.Object({
  id: Type.Integer(),
  offerId: Type.Integer(),
  code: Type.String(),
  state: BoardState,
  /** What to serve, such as "2 x Bere la halba, 50%". */
  serve: Type.String(),
  createdAt: Type.String(),
  deadline: Type.String(),
  /** When a reserved or arrived reservation runs out; null in the other states. */
  expiresAt: nullableText,
  arrivedAt: nullableText,
  /** The standing confirmation; an undone one is cleared. */
  confirmedAt: nullableText,
  /** When a confirmation was last taken back to "arrived". */
  undoneAt: nullableText,
  releasedAt: nullableText,
  /** The names of the devices that confirmed, undid and released (null when none, or one since removed). */
  confirmedBy: nullableText,
  undoneBy: nullableText,
  releasedBy: nullableText,
});
export type BoardRow = Static<typeof BoardRow>;

/** Today's board: the venue's day (in the city's time zone) and its reservations, newest first. */
export const Board = Type.Object({ day: Type.String(), rows: Type.Array(BoardRow) });
export type Board = Static<typeof Board>;

/** A code as staff typed or tapped it: to confirm, to undo its confirmation, or to release its place. */
export const CodeBody = Type.Object(
  { code: Type.String({ minLength: 1, maxLength: 32 }) },
  { additionalProperties: false },
);
export type CodeBody = Static<typeof CodeBody>;

/** A confirmed code: its row as it stands now (absent should it be gone meanwhile), and what to serve. */
export const ConfirmAnswer = Type.Object({ row: Type.Optional(BoardRow), serve: Type.String() });
export type ConfirmAnswer = Static<typeof ConfirmAnswer>;

/** An undone confirmation or a released place: the row as it stands now (absent should it be gone). */
export const CorrectionAnswer = Type.Object({ row: Type.Optional(BoardRow) });
export type CorrectionAnswer = Static<typeof CorrectionAnswer>;
