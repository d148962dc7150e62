// The UPI payment page: the payment apps, the payment through the one tapped, and the attempt
// recorded. A browser hears nothing back from a payment app, so after the launch the page asks the
// buyer whether the payment went through; that answer, like any app's reply, is the buyer's claim
// and is recorded as an attempt only. The order is marked paid when its business confirms receipt.
import { useEffect, useRef, useState } from 'react';
import { CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { Qry2JSON, showMyToast } from '../../Modules/MdlFunctions';
import { PageLife } from '../../Modules/pageLife';
import { popPage, usePageContext, type PageContext } from '../../platform/navigation';
import { listUpiApps, payThroughUpi, type UpiApp } from '../../platform/upi';
import { upiPayRequest, type UpiReply } from '../../platform/upiLink';
import {
  isHelpDeskPayment,
  NO_PAYEE_UPI_ID_TEXT,
  NO_UPI_APPS_TEXT,
  outcomeMessage,
  paymentHeading,
  outcomeOfAnswer,
  outcomeOfStatus,
  payeeOf,
  paymentRequestOf,
  replyRows,
  replyValues,
  transactionRefOf,
  transferAttempt,
  upiErrorText,
  type Payee,
  type PaymentGatewayProfile,
  type PaymentOutcome,
  type UpiErrorKind,
} from './PaymentGateway.attempt';
import { payeeQuery, transferAttemptSql } from './PaymentGateway.sql';

/** The outcome the help desk waits on: empty until a payment app (or the buyer) answers. */
export const paymentState = { paymentResult: '' };

/** The help desk's payee (a setting of the build). */
export const helpDeskPayeeUPIId = (import.meta.env.VITE_KELDRO_HELP_DESK_UPI_ID as string | undefined) ?? '';

type Lower =
  | { kind: 'none' }
  | { kind: 'error'; text: string }
  | { kind: 'reply'; rows: [string, string][] }
  | { kind: 'asked'; outcome: PaymentOutcome };

export class PaymentGatewayState {
  upiApps: UpiApp[] | undefined = undefined;
  payee: Payee;
  lower: Lower = { kind: 'none' };
  /** The payee's profile has been read (at once for the help desk, whose payee is a setting). */
  payeeKnown: boolean;
  private readonly life: PageLife;

  constructor(
    readonly profile: PaymentGatewayProfile,
    private readonly redraw: () => void,
    ctx: PageContext,
  ) {
    this.life = new PageLife(ctx);
    this.payee = payeeOf(profile, helpDeskPayeeUPIId);
    this.payeeKnown = isHelpDeskPayment(profile);
  }

  /** A business without a UPI id in its profile takes no UPI payment: no app is offered for it. */
  get payeeTakesNoUpi(): boolean {
    return this.payeeKnown && !isHelpDeskPayment(this.profile) && this.payee.payeeUPIId.trim() === '';
  }

  dispose(): void {
    this.life.dispose();
  }

  /** The payee's read, when one is under way. */
  private payeeRead: Promise<void> = Promise.resolve();

  initState(): void {
    if (!isHelpDeskPayment(this.profile)) this.payeeRead = this._LoadInitData();
    listUpiApps()
      .then(
        (apps) => {
          this.upiApps = apps;
        },
        () => {
          this.upiApps = [];
        },
      )
      .finally(() => {
        if (this.life.mounted) this.redraw();
      });
  }

  async _LoadInitData(): Promise<void> {
    try {
      const [row] = await new CallApi().getData(payeeQuery(this.profile.profileSupplierMobileNo));
      if (row) this.payee = payeeOf(this.profile, helpDeskPayeeUPIId, row);
      this.payeeKnown = true;
    } catch {
      // The gateway has shown its toast; the payment then has no payee and is refused as invalid.
    }
    if (this.life.mounted) this.redraw();
  }

  private show(lower: Lower): void {
    this.lower = lower;
    if (this.life.mounted) this.redraw();
  }

  async initiateTransaction(app: UpiApp): Promise<void> {
    // A tap before the payee is known pays once it is.
    await this.payeeRead;
    if (!this.life.mounted) return;
    const payee = this.payee;
    const ref = transactionRefOf(this.profile, new Date());
    const request = upiPayRequest(paymentRequestOf(this.profile, payee, ref));
    if (!request.ok) return this.showError('invalidParameters');
    this.show({ kind: 'none' });
    let result;
    try {
      result = await payThroughUpi(app, request.url);
    } catch {
      return this.showError('other');
    }
    if (!this.life.mounted) return;
    if (result.kind === 'error') return this.showError(result.error);
    if (result.kind === 'reply') return this.onReply(payee, ref, result.reply);
    const answer = await MSGInputBox({
      lblHeadCaption: 'UPI Payment',
      lblMainCaption: 'Did the payment go through\nin your UPI app?',
      strOKBtn: 'PAID',
      strCancelBtn: 'NOT PAID',
    });
    if (!this.life.mounted) return;
    const outcome = outcomeOfAnswer(answer === 'YES' ? 'paid' : 'notPaid');
    this.show({ kind: 'asked', outcome });
    void this._SaveUPITransDetail(payee, ref, outcome);
  }

  private showError(kind: UpiErrorKind): void {
    this.show({ kind: 'error', text: upiErrorText(kind) });
  }

  private onReply(payee: Payee, ref: string, reply: UpiReply): void {
    const values = replyValues(reply);
    this.show({ kind: 'reply', rows: replyRows(values) });
    void this._SaveUPITransDetail(payee, ref, this._checkTxnStatus(values.txnStatus), reply);
  }

  _checkTxnStatus(status: string): PaymentOutcome {
    paymentState.paymentResult = '';
    const outcome = outcomeOfStatus(status === 'N/A' ? undefined : status);
    paymentState.paymentResult = outcome;
    return outcome;
  }

  /** Records the attempt, and only the attempt: it marks nothing paid. */
  async _SaveUPITransDetail(payee: Payee, ref: string, outcome: PaymentOutcome, reply?: UpiReply): Promise<void> {
    paymentState.paymentResult = outcome;
    const reply2 = await new CallApi().postData(
      Qry2JSON(transferAttemptSql(transferAttempt(this.profile, payee, ref, { outcome, reply }))),
    );
    if (reply2 === undefined) return;
    if (reply2.success !== true) return showMyToast('Error Occure In Payment Data Updation');
    showMyToast(outcomeMessage(outcome));
    // The page closes with the outcome, which the help desk's request waits for.
    this.life.later(5000, () => popPage(outcome));
  }
}

const bold18 = { fontWeight: 'bold', fontSize: 18 } as const;

export function PaymentGateway({ profile }: { profile: PaymentGatewayProfile }) {
  const [, setTick] = useState(0);
  const ctx = usePageContext();
  const ctxRef = useRef(ctx);
  const [s, setS] = useState<PaymentGatewayState | null>(null);
  useEffect(() => {
    const state = new PaymentGatewayState(profile, () => setTick((t) => t + 1), ctxRef.current);
    setS(state);
    state.initState();
    return () => state.dispose();
  }, [profile]);
  const lower = s?.lower ?? { kind: 'none' };
  const heading = s && paymentHeading(s.payee, profile.profileAmount);
  const apps = s?.payeeTakesNoUpi ? [] : s?.upiApps;
  return (
    <Background style={2}>
      <div
        data-testid="payment-gateway"
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="UPI" height={40} />
        {heading && (
          <div
            data-testid="payment-heading"
            style={{
              padding: '6px 8px',
              background: 'rgba(255,255,255,0.8)',
              display: 'flex',
              justifyContent: 'space-between',
              gap: 8,
            }}
          >
            <span style={bold18}>{heading.payTo}</span>
            <span style={bold18}>{heading.amount}</span>
          </div>
        )}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexWrap: 'wrap',
            alignContent: 'flex-start',
            justifyContent: apps?.length ? 'flex-start' : 'center',
            alignItems: 'center',
          }}
        >
          {apps === undefined && <div role="progressbar">…</div>}
          {apps?.length === 0 && (
            <span style={bold18}>{s?.payeeTakesNoUpi ? NO_PAYEE_UPI_ID_TEXT : NO_UPI_APPS_TEXT}</span>
          )}
          {apps?.map((app) => (
            <button
              key={app.name}
              type="button"
              onClick={() => void s?.initiateTransaction(app)}
              style={{
                width: 100,
                height: 100,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img src={app.icon} alt="" width={60} height={60} />
              <span>{app.name}</span>
            </button>
          ))}
        </div>
        <div
          data-testid="payment-result"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            padding: 8,
          }}
        >
          {lower.kind === 'error' && <span style={bold18}>{lower.text}</span>}
          {lower.kind === 'asked' && <span style={bold18}>{outcomeMessage(lower.outcome)}</span>}
          {lower.kind === 'reply' &&
            lower.rows.map(([label, value]) => (
              <div key={label} style={{ display: 'flex', width: '100%', justifyContent: 'space-between' }}>
                <span style={bold18}>{label}: </span>
                <span style={{ fontSize: 14 }}>{value}</span>
              </div>
            ))}
        </div>
      </div>
    </Background>
  );
}
