import { AppColors } from '../core/colors';
import { useState, type ReactNode } from 'react';
import QrCode2 from '@mui/icons-material/QrCode2';
import { qrImageAddress } from '../core/qrAddress';
import { API_BASE_URL } from '../config';

export interface QrImageProps {
  /** The configured QR address (absolute, or a path on the backend's host). */
  setting: string | null | undefined;
  label: string;
  /** Drawn over the centre of the image (the exchange page's network badge). */
  badge?: ReactNode;
}

/** A deposit QR code in a 160 px box; the QR icon stands in when there is none or it fails to load. */
export function QrImage({ setting, label, badge }: QrImageProps) {
  // Stamped once per showing: enough to dodge a stale cached copy without refetching every second.
  const [stamp] = useState(() => Date.now());
  const address = qrImageAddress(setting, API_BASE_URL, stamp);
  const [failed, setFailed] = useState<string | null>(null);
  // A new address (a new setting) deserves a new try; the time stamp alone does not.
  const broken = failed !== null && failed === setting;
  return (
    <div
      style={{
        width: 160,
        height: 160,
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColors.qrPaper,
        borderRadius: 12,
        position: 'relative',
      }}
    >
      {address && !broken ? (
        <img
          src={address}
          alt={label}
          width={140}
          height={140}
          style={{ objectFit: 'contain' }}
          onError={() => setFailed(setting ?? null)}
        />
      ) : (
        <QrCode2
          role="img"
          aria-label={label}
          // Navy on the white tile in either theme.
          sx={{ fontSize: 140, color: AppColors.qrInk }}
        />
      )}
      {badge ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </div>
      ) : null}
    </div>
  );
}
