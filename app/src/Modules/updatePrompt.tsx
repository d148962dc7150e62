// The app-update prompt around the dashboard: when the server holds a newer build of the app, it
// is offered in a dialog of the Cupertino kind, at the dashboard's start and whenever the app
// comes back into view. "LATER" keeps this build until the next start.
import { useEffect, type CSSProperties } from 'react';
import { installNewBuild, newBuildWaiting } from '../platform/appUpdate';
import { showDialog } from '../platform/navigation';

const prompt = { declined: false, showing: false };

/** Asks once whether a newer build waits, and offers it; answers whether it was taken. */
export async function offerNewBuild(): Promise<boolean> {
  // One offer at a time: the check itself takes a while, and a second start may ask meanwhile.
  if (prompt.declined || prompt.showing) return false;
  prompt.showing = true;
  if (!(await newBuildWaiting())) {
    prompt.showing = false;
    return false;
  }
  const answer = await showDialog<'UPDATE' | 'LATER'>((close) => <UpdateDialog close={close} />, {
    barrierDismissible: false,
  });
  prompt.showing = false;
  if (answer !== 'UPDATE') {
    prompt.declined = true;
    return false;
  }
  installNewBuild();
  return true;
}

/** For tests: a fresh start of the app. */
export function resetUpdatePrompt(): void {
  prompt.declined = false;
  prompt.showing = false;
}

/** While the calling page is mounted, a newer build is offered at its start and on every return to view. */
export function useUpdatePrompt(): void {
  useEffect(() => {
    void offerNewBuild();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void offerNewBuild();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);
}

const font = '-apple-system, "Helvetica Neue", Arial, sans-serif';
const action: CSSProperties = {
  flex: 1,
  height: 44,
  border: 'none',
  background: 'transparent',
  color: '#007aff',
  fontSize: 17,
  fontFamily: font,
  cursor: 'pointer',
};

function UpdateDialog({ close }: { close: (answer: 'UPDATE' | 'LATER') => void }) {
  return (
    <div
      data-testid="update-prompt"
      style={{
        width: 270,
        borderRadius: 14,
        background: 'rgba(248,248,248,0.96)',
        textAlign: 'center',
        fontFamily: font,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: '19px 16px 15px' }}>
        <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 4 }}>Update App?</div>
        <div style={{ fontSize: 13, lineHeight: 1.35, whiteSpace: 'pre-line' }}>
          {'A new version of KELDRO is available.\nWould you like to update it now?'}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
        <button type="button" style={action} onClick={() => close('LATER')}>
          LATER
        </button>
        <button
          type="button"
          style={{ ...action, fontWeight: 600, borderLeft: '0.5px solid rgba(60,60,67,0.29)' }}
          onClick={() => close('UPDATE')}
        >
          UPDATE NOW
        </button>
      </div>
    </div>
  );
}
