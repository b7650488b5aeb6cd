import { useToastClearance } from '../../../core/app_snack_bar';
import { useScale } from '../../../platform/screen_util';
import { AppColors } from '../../../theme/app_colors';
import { BottomBarItems } from './bottom_bar_items';
import { bottomMenu } from './menus';

/** The bottom bar: the main destinations for the stored user type, evenly spaced. */
export function MobileBottomBar({ selectedIndex }: { selectedIndex: number }) {
  const scale = useScale();
  const height = scale.h(80);
  // Toasts sit above the bar rather than over its entries.
  useToastClearance(height);
  return (
    <nav
      aria-label="Bottom bar"
      style={{
        height,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-around',
        backgroundColor: AppColors.white,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.12)',
        position: 'relative',
      }}
    >
      {bottomMenu().map((item) => (
        <BottomBarItems key={item.label} {...item} selectedIndex={selectedIndex} isDrawer={false} />
      ))}
    </nav>
  );
}
