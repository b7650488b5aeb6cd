import { ProductTitleStyle } from '../theme/text_styles';

/** The logo block: the venue's logo fitted into 150 × 150, and the product name beneath. */
export function CompanyLogo() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src="/assets/icon/logo.png"
        alt="Arvelo logo"
        width={150}
        height={150}
        style={{ objectFit: 'contain', display: 'block' }}
      />
      <ProductTitleStyle value="Arvelo" size={30} />
    </div>
  );
}
