/*
 * Follows the connectivity hook and adds or removes one sentence. The `role="status"` container
 * stays mounted in both states, because screen readers announce text reliably when it appears
 * inside a live region that already exists.
 */
import { useOnline } from '../platform/connectivity';
import { AppColors } from '../theme/app_colors';

/** A strip that says so while the device is offline; nothing otherwise. */
export function OfflineBanner() {
  const online = useOnline();
  return (
    <div role="status" aria-live="polite">
      {!online && (
        <p
          style={{
            margin: 0,
            padding: '6px 12px',
            backgroundColor: AppColors.ink,
            color: AppColors.white,
            fontFamily: 'Poppins, sans-serif',
            fontSize: 13,
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          You are offline. What needs the service waits until you are back online.
        </p>
      )}
    </div>
  );
}
