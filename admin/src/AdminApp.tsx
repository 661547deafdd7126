/*
 * Decides what the administrator sees: a spinner while the session is checked, the sign-in page,
 * or the tabbed console. AdminApp owns that phase: client.restore() settles it at the start, and
 * sign-in, sign-out or a lost session moves it later. Console is mounted only while signed in and
 * keeps the open tab as local state, so a new sign-in starts again on Dashboard. The session
 * itself lives in the shared AdminClient, not in React state, and the sections receive that client
 * as a prop.
 */
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Chip from '@mui/material/Chip';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { AdminClient } from './api/adminClient';
import { can } from './core/roles';
import { DashboardSection } from './sections/DashboardSection';
import { PendingSection } from './sections/PendingSection';
import { SignInPage } from './sections/SignInPage';
import { NoticeProvider, errorText, useNotice } from './widgets/notice';

// Pending work is what the console opens on; the rest loads when first asked for.
const OperationsSection = lazy(() =>
  import('./sections/OperationsSection').then((m) => ({ default: m.OperationsSection })),
);
/**
 * lazy needs a module with a default export, so the named export is wrapped as one.
 */
const UsersSection = lazy(() => import('./sections/UsersSection').then((m) => ({ default: m.UsersSection })));
const AuditSection = lazy(() => import('./sections/AuditSection').then((m) => ({ default: m.AuditSection })));
const OperatorsSection = lazy(() =>
  import('./sections/OperatorsSection').then((m) => ({ default: m.OperatorsSection })),
);

type Section = 'Dashboard' | 'Pending' | 'Operations' | 'Users' | 'Audit' | 'Operators';

/** The sections a session may open: operations and operators are an owner's. */
function sectionsFor(client: AdminClient): Section[] {
  // The order here is the tab order. A session that passes neither check gets Dashboard, Pending,
  // Users and Audit.
  return [
    'Dashboard',
    'Pending',
    ...(can(client.me, 'operate') ? (['Operations'] as const) : []),
    'Users',
    'Audit',
    ...(can(client.me, 'manageOperators') ? (['Operators'] as const) : []),
  ];
}

/**
 * The spinner has no visible text, so the label is what a screen reader announces.
 */
function Loading({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

function Console({ client, onSignOut }: { client: AdminClient; onSignOut: () => void }) {
  // Dashboard is in the list for any session, so the first tab value is always valid, and its
  // module is imported up front rather than lazily.
  const [section, setSection] = useState<Section>('Dashboard');
  const notify = useNotice();
  const sections = sectionsFor(client);
  // Null for an admin-key session. The chip then shows the key label and the recovery-code warning
  // is skipped; for an operator the warning starts at 3 codes left, so 4 shows nothing.
  const operator = client.me?.operator;

  async function signOut() {
    try {
      await client.signOut();
    } catch (e) {
      // NoticeProvider wraps all phases in AdminApp, so it stays mounted when Console goes away.
      notify({ text: errorText(e), severity: 'error' });
    }
    // Runs after a failure too: client.signOut() drops its token and identity either way, so
    // staying here would leave a console that can no longer send the CSRF token with changes.
    onSignOut();
  }

  // Tab and panel refer to each other by id, for example tab-Users and panel-Users, so both must
  // be built from the same section name. Only the open section is mounted; changing tabs discards
  // the local state of the one left.
  return (
    <>
      <AppBar
        position="sticky"
        color="default"
        elevation={0}
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        <Toolbar sx={{ gap: 2, flexWrap: 'wrap' }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 800 }}>
            Quorel console
          </Typography>
          <Chip
            variant="outlined"
            label={operator ? `${operator.name} · ${operator.role}` : 'Admin key · first set-up'}
            aria-label={
              operator ? `Signed in as ${operator.name}, ${operator.role}` : 'Signed in with the admin key'
            }
          />
          <Button variant="outlined" onClick={signOut}>
            Sign out
          </Button>
        </Toolbar>
        <Tabs
          value={section}
          onChange={(_e, v: Section) => setSection(v)}
          aria-label="Console sections"
          variant="scrollable"
        >
          {sections.map((s) => (
            <Tab key={s} value={s} label={s} id={`tab-${s}`} aria-controls={`panel-${s}`} />
          ))}
        </Tabs>
      </AppBar>
      <Box
        component="main"
        id={`panel-${section}`}
        role="tabpanel"
        aria-labelledby={`tab-${section}`}
        sx={{ p: { xs: 1.5, sm: 3 }, maxWidth: 1200, mx: 'auto' }}
      >
        {operator && operator.recovery_codes_left <= 3 && (
          <Alert severity="warning" sx={{ mb: 2 }}>
            {operator.recovery_codes_left} recovery code(s) left: ask an owner to enrol you again before they
            run out.
          </Alert>
        )}
        <Suspense fallback={<Loading label={`Loading ${section}`} />}>
          {section === 'Dashboard' && <DashboardSection client={client} />}
          {section === 'Pending' && <PendingSection client={client} />}
          {section === 'Audit' && <AuditSection client={client} />}
          {section === 'Operators' && <OperatorsSection client={client} />}
          {section === 'Operations' && sections.includes('Operations') && (
            <OperationsSection client={client} />
          )}
          {section === 'Users' && <UsersSection client={client} />}
        </Suspense>
      </Box>
    </>
  );
}

/** The administrator's console: the sign-in until a session exists, then the sections. */
export function AdminApp({ client }: { client: AdminClient }) {
  const [phase, setPhase] = useState<'checking' | 'signedOut' | 'signedIn'>('checking');
  // Tells a session that ended by itself from a deliberate sign-out; only the former puts the
  // notice on the sign-in page.
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    // The client calls this on a 401 from any path but /session, so a first visit without a
    // session, or a wrong key, does not claim that a session has ended.
    client.onSignedOut = () => {
      setEnded(true);
      setPhase('signedOut');
    };
    let live = true;
    // A rejection, such as an unreachable backend, also leads to the sign-in page, so the spinner
    // cannot stay after restore() settles.
    client.restore().then(
      (ok) => live && setPhase(ok ? 'signedIn' : 'signedOut'),
      () => live && setPhase('signedOut'),
    );
    return () => {
      // An answer that arrives after unmounting, or after the client prop changed, must not set
      // the phase.
      live = false;
    };
  }, [client]);

  return (
    <NoticeProvider>
      {phase === 'checking' && <Loading label="Checking the session" />}
      {phase === 'signedOut' && (
        <SignInPage
          client={client}
          notice={ended ? 'Your console session has ended. Sign in again.' : null}
          onSignedIn={() => {
            // Without this reset, a later deliberate sign-out would still show the session-ended
            // notice.
            setEnded(false);
            setPhase('signedIn');
          }}
        />
      )}
      {phase === 'signedIn' && <Console client={client} onSignOut={() => setPhase('signedOut')} />}
    </NoticeProvider>
  );
}
