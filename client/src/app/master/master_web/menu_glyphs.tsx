import Box from '@mui/material/Box';
import type { SideMenuIcon } from '../../../package/custom_menu/side_menu_item';
import { FaIcon, type FaIconSet } from '../../../theme/fa_icon';

/** A Font Awesome glyph by code point. */
class FaGlyph implements SideMenuIcon {
  constructor(
    readonly codePoint: number,
    readonly set: FaIconSet = 'solid',
  ) {}

  draw(color: string, size: number) {
    return <FaIcon codePoint={this.codePoint} set={this.set} size={size} color={color} />;
  }
}

/** A one-colour picture from the artwork, painted in any colour through it as a mask. */
class ArtworkGlyph implements SideMenuIcon {
  constructor(readonly src: string) {}

  draw(color: string, size: number) {
    const mask = `url(${this.src}) center / contain no-repeat`;
    return (
      <Box
        component="span"
        aria-hidden
        data-glyph={this.src}
        sx={{
          display: 'inline-block',
          flexShrink: 0,
          width: size,
          height: size,
          bgcolor: color,
          mask,
          WebkitMask: mask,
        }}
      />
    );
  }
}

/** The side menu's icons, one object each, so entries are told apart by them. */
export const MenuGlyphs = {
  home: new ArtworkGlyph('/assets/icon/menu_home.png'),
  adminPanelSettings: new ArtworkGlyph('/assets/icon/menu_admin_panel_settings.png'),
  apartment: new ArtworkGlyph('/assets/icon/menu_apartment.png'),
  userPen: new FaGlyph(0xf4ff),
  userPlus: new FaGlyph(0xf234),
  bookOpen: new FaGlyph(0xf518),
  book: new FaGlyph(0xf02d),
  bootstrap: new FaGlyph(0xf836, 'brands'),
  arrowRightArrowLeft: new FaGlyph(0xf0ec),
  building: new FaGlyph(0xf1ad),
  moneyBillWave: new FaGlyph(0xf53a),
  calendarXmark: new FaGlyph(0xf273),
  clockRotateLeft: new FaGlyph(0xf1da),
  envelope: new FaGlyph(0xf0e0),
  calendarWeek: new FaGlyph(0xf784),
  userClock: new FaGlyph(0xf4fd),
  gear: new FaGlyph(0xf013),
} as const;
