// The account operations' request bodies and replies, as JSON schemas. The service validates every body
// against its schema before the operation runs (a bad one answers 400 naming the field); the app's account
// client and the service's operations take their types from the same schemas, so a field changed on one
// side fails the type check on the other. The gateway's statement endpoints keep their own wire forms.
import { Type, type Static } from 'typebox';

const Text = Type.String();
const Degrees = Type.Number();

/** A tbluser row as the service gives it: every value a text, never the password. */
const UserRow = Type.Record(Type.String(), Type.String());

const Ok = Type.Object({ ok: Type.Literal(true) });

/** An operation that opened or resumed a session answers the account and the session's token. */
const SignedInReply = Type.Object({
  ok: Type.Literal(true),
  user: UserRow,
  token: Text,
  /** Whether the account is the administrator's (the service checks every request again). */
  isAdmin: Type.Boolean(),
  /** Whether the account may store what the product editor's price-list import filled in. */
  isImportAccount: Type.Boolean(),
});

/** Why a code is asked for: sign-up refuses a registered number, a forgotten password an unknown one. */
const CodePurpose = Type.Union([Type.Literal('signUp'), Type.Literal('forgot')]);

const NoFields = Type.Object({}, { additionalProperties: false });

/** Each operation's body and reply. A body names only the fields listed: any other is refused. */
export const ACCOUNT_OPERATIONS = {
  signIn: {
    body: Type.Object({ mobileNo: Text, password: Text }, { additionalProperties: false }),
    reply: SignedInReply,
  },
  /** The token in the body, or else the one the request carries. */
  resume: { body: Type.Object({ token: Type.Optional(Text) }, { additionalProperties: false }), reply: SignedInReply },
  signOut: { body: NoFields, reply: Ok },
  takeGuest: { body: NoFields, reply: SignedInReply },
  sendCode: {
    body: Type.Object({ mobileNo: Text, purpose: Type.Optional(CodePurpose) }, { additionalProperties: false }),
    reply: Ok,
  },
  verifyCode: {
    body: Type.Object({ mobileNo: Text, code: Text }, { additionalProperties: false }),
    reply: Type.Object({ ok: Type.Literal(true), proof: Text }),
  },
  /** A new account's form; the number must have been verified with a code (its proof). */
  signUp: {
    body: Type.Object(
      {
        mobileNo: Text,
        proof: Text,
        password: Text,
        firstName: Text,
        middleName: Type.Optional(Text),
        lastName: Text,
        email: Type.Optional(Text),
        curLatitude: Type.Optional(Degrees),
        curLongitude: Type.Optional(Degrees),
      },
      { additionalProperties: false },
    ),
    reply: SignedInReply,
  },
  /**
   * With a proof, the password of that verified number (a forgotten password); with the current password, the
   * signed-in account's own.
   */
  setPassword: {
    body: Type.Object(
      {
        password: Text,
        mobileNo: Type.Optional(Text),
        proof: Type.Optional(Text),
        currentPassword: Type.Optional(Text),
      },
      { additionalProperties: false },
    ),
    reply: Ok,
  },
  /** The guest's move to a verified number of its own. */
  moveGuest: {
    body: Type.Object(
      {
        mobileNo: Text,
        proof: Text,
        password: Text,
        firstName: Text,
        lastName: Text,
        curLatitude: Type.Optional(Degrees),
        curLongitude: Type.Optional(Degrees),
      },
      { additionalProperties: false },
    ),
    reply: SignedInReply,
  },
  adminPhrase: { body: Type.Object({ phrase: Text }, { additionalProperties: false }), reply: Ok },
} as const;

export type AccountOperation = keyof typeof ACCOUNT_OPERATIONS;
export type AccountBody<Op extends AccountOperation> = Static<(typeof ACCOUNT_OPERATIONS)[Op]['body']>;
export type AccountAnswer<Op extends AccountOperation> = Static<(typeof ACCOUNT_OPERATIONS)[Op]['reply']>;
export type SignedInAnswer = Static<typeof SignedInReply>;
export type CodePurposeName = Static<typeof CodePurpose>;

/** What every refused operation answers (with its HTTP status); `field` names the body's field a refusal is about. */
export const AccountRefusal = Type.Object({ ok: Type.Literal(false), error: Text, field: Type.Optional(Text) });
export type AccountRefusalBody = Static<typeof AccountRefusal>;

/** The messaging stand-in's outbox (tests and local use only): the messages sent, to one number or to all. */
export const OUTBOX_QUERY = Type.Object({ phone: Type.Optional(Text) });
export const OUTBOX_REPLY = Type.Object({
  ok: Type.Literal(true),
  messages: Type.Array(Type.Object({ phone: Text, message: Text, at: Text })),
});
export type OutboxAnswer = Static<typeof OUTBOX_REPLY>;
