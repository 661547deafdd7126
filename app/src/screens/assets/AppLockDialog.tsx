/*
 * Renders the app lock dialog: a switch that turns the lock on or off and a radio list for the
 * delay before it locks. What it shows comes from `lock.settings`, and changes go back through the
 * lock's own methods. The one thing kept here is whether the last attempt to turn the lock on
 * failed.
 */
import { useId, useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import { LOCK_AFTER_CHOICES, lockAfterLabel, type AppLock } from '../../core/appLock';
import { AppColors } from '../../core/colors';
import { fontFamily } from '../../core/styles';
import { AlertDialog } from '../../widgets/AlertDialog';

/**
 * Both selectors start from the element the style is put on. A radio takes it directly, while the
 * switch takes it through its inner `.MuiSwitch-switchBase`, since that is the element that gets
 * `Mui-checked` and has the track as its next sibling.
 */
const gold = {
  '&.Mui-checked': { color: AppColors.gold },
  '&.Mui-checked + .MuiSwitch-track': { background: AppColors.gold },
};

/** Turning the app lock on (after one check of the owner) or off, and when it locks. */
export function AppLockDialog({
  lock,
  open,
  onClose,
}: {
  lock: AppLock;
  open: boolean;
  onClose: () => void;
}) {
  // Ties the radio group to its visible caption, so a screen reader announces the group by that
  // text.
  const captionId = useId();
  const [failed, setFailed] = useState(false);
  const { enabled, lockAfterSeconds } = lock.settings;

  // An old failure message is cleared before the new attempt. Turning on passes the delay already
  // chosen, so the choice is kept. The switch is drawn from `enabled` and not from the click, so
  // after a failed check it still reads off, beside the message.
  const toggle = async (on: boolean) => {
    setFailed(false);
    if (on) setFailed(!(await lock.enable(lockAfterSeconds)));
    else await lock.disable();
  };

  // Radio values are strings, so the delay is turned into text for the group and back with
  // `Number`: 60 is matched as "60" and stored as 60.
  return (
    <AlertDialog
      open={open}
      onClose={onClose}
      title="App Lock"
      content={
        <div style={{ fontFamily }}>
          <FormControlLabel
            sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
            labelPlacement="start"
            label={
              <span style={{ color: AppColors.textPrimary, fontWeight: 600, fontSize: 14 }}>
                Lock with fingerprint, face or screen lock
              </span>
            }
            control={
              <Switch
                checked={enabled}
                disabled={lock.checking}
                onChange={(e) => void toggle(e.target.checked)}
                sx={{ '& .MuiSwitch-switchBase': gold }}
              />
            }
          />
          {failed && (
            <div role="alert" style={{ color: AppColors.danger, fontSize: 13, marginTop: 4 }}>
              The check did not pass, so the lock stays off.
            </div>
          )}
          <div
            id={captionId}
            style={{
              marginTop: 16,
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 1,
              color: AppColors.textSecondary,
            }}
          >
            LOCK AFTER LEAVING THE APP
          </div>
          <RadioGroup
            aria-labelledby={captionId}
            value={String(lockAfterSeconds)}
            onChange={(e) => void lock.setLockAfter(Number(e.target.value))}
          >
            {LOCK_AFTER_CHOICES.map((seconds) => (
              <FormControlLabel
                key={seconds}
                value={String(seconds)}
                control={<Radio size="small" sx={gold} />}
                label={
                  <span style={{ fontSize: 14, color: AppColors.textPrimary }}>
                    {lockAfterLabel(seconds)}
                  </span>
                }
              />
            ))}
          </RadioGroup>
          <div style={{ marginTop: 8, fontSize: 12 }}>
            Quorel also locks each time it starts. Signing out turns the lock off.
          </div>
        </div>
      }
      actions={[{ label: 'Done', color: AppColors.gold, onClick: onClose }]}
    />
  );
}
