/*
 * Draws the tab page in React, with the selected index held in `Shell` and handed to each `Page`
 * and `Tab` as a boolean. A switch flips that boolean for the old and the new tab, so `memo` lets
 * the other eight of the twelve components skip rendering. `mountReact` puts the tree into `#root`
 * under the app's own theme.
 */
import { memo, useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../../app/src/core/theme';
import { CSS, TABS, text } from './shared';

// Memoised as the app's shell is, so a switch renders two sections and two buttons.
const Page = memo(function Page({ index, shown }: { index: number; shown: boolean }) {
  return (
    <section aria-label={TABS[index]} data-tab-page={index} inert={!shown}>
      <h1>{TABS[index]}</h1>
      <p>{text(TABS[index])}</p>
      {index === 0 && <Button variant="contained">Continue</Button>}
    </section>
  );
});

const Tab = memo(function Tab({
  index,
  selected,
  onSelect,
}: {
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <button type="button" aria-current={selected ? 'page' : undefined} onClick={() => onSelect(index)}>
      {TABS[index]}
    </button>
  );
});

function Shell() {
  const [selected, setSelected] = useState(0);
  // Keeps one function across renders and takes the index as an argument; a new function each time
  // would defeat `memo` and redraw every bar button on a switch.
  const onSelect = useCallback((i: number) => setSelected(i), []);
  return (
    <div className="shell">
      <div className="pages">
        {TABS.map((label, i) => (
          <Page key={label} index={i} shown={i === selected} />
        ))}
      </div>
      <nav aria-label="Home tabs">
        {TABS.map((label, i) => (
          <Tab key={label} index={i} selected={i === selected} onSelect={onSelect} />
        ))}
      </nav>
    </div>
  );
}

export function mountReact() {
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme} defaultMode="light" storageManager={null} noSsr>
      <CssBaseline />
      <Shell />
    </ThemeProvider>,
  );
}
