// What the followers page shares with the store list and the search: the follow request and the list's
// message line.
import { CallApi } from '../../Modules/api';
import { CInt, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { followRequestBatch, newLinkState, type LinkStyle } from './ViewMyFollowers.sql';
import { businessRowQuery } from '../catalogue/ProductCatalogue.sql';

/**
 * Creates or removes the link of a store and a user. With an empty `relation` the pair's rows are
 * replaced by a new request ('1') or invitation ('-1'); a follower's request to a store that does
 * not approve its followers is accepted at once. With a relation the link is removed. Answers the
 * reply's number (the new link's code after a creation), 0 when the service refused; a network
 * failure has shown its toast and answers undefined.
 */
export async function SendFollowingRequest(
  store: string,
  follower: string,
  code: string,
  askFor: '1' | '-1',
  relation: string,
  { usertypeStyle = '6' }: { usertypeStyle?: LinkStyle } = {},
): Promise<number | undefined> {
  const api = new CallApi();
  let business: Row | undefined;
  try {
    // The store's main business row: its offers say whether it approves its followers.
    [business] = await api.getData(businessRowQuery(store));
  } catch {
    return undefined;
  }
  const state = newLinkState(askFor, usertypeStyle, business?.BusinessOffers);
  const { batch, maxValQry } = followRequestBatch({ store, follower, code, state, relation, style: usertypeStyle });
  const reply = await api.postData(batch, maxValQry, 'Error Occure In Following Request');
  if (!reply) return undefined;
  if (reply.success !== true) return 0;
  showMyToast('Request Sent Successfully');
  // A removal numbers nothing: it answers the code it removed, so callers see the write was taken.
  const n = CInt(reply.maxval ?? '');
  return n > 0 ? n : relation !== '' ? Math.max(1, CInt(code)) : 0;
}

/** A list's line while it shows nothing, and the one step on from there. */
export function ListMessage({
  testId,
  line,
  action,
  onAction,
}: {
  testId: string;
  line: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div data-testid={testId} style={{ padding: 24, textAlign: 'center', fontSize: 16 }}>
      <div>{line}</div>
      <button
        type="button"
        onClick={onAction}
        style={{
          marginTop: 10,
          minHeight: 40,
          padding: '0 16px',
          border: 'none',
          background: 'transparent',
          color: '#1565C0',
          fontSize: 16,
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        {action}
      </button>
    </div>
  );
}
