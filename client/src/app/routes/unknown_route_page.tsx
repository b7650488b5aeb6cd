/*
 * Renders a page naming the route that was not found, with one button leading back. The stored
 * user name decides whether the user counts as signed in, and that single answer sets both the
 * button's label and its destination, so the two cannot disagree.
 */
import { CustomSingleButton } from '../../form_field_widget/custom_single_button';
import { LoginStorage } from '../../storage/login_storage';
import { StorageConstant } from '../../storage/storage_constant';
import { SubTitleTextStyle, TitleTextStyle } from '../../theme/text_styles';
import { CompanyLogo } from '../../widget/company_logo';
import { usePageHeading } from '../../widget/page_heading';
import { PageRoutes } from './page_routes';

/** Shown for a route outside the table: says so, and leads back to the start. */
export function UnknownRoutePage({ route }: { route: string }) {
  // This ref goes on the h1, whose tabIndex of -1 lets code focus it while keeping it out of the
  // tab order.
  const heading = usePageHeading({ documentTitle: 'Page not found' });
  // An empty user name means signed out. It is read on each render without a subscription, so a
  // change in the store alone does not redraw the button.
  const signedIn = new LoginStorage(StorageConstant.initializeStorage()).getUserName() !== '';
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '24px 16px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <CompanyLogo />
      <h1 ref={heading} tabIndex={-1} style={{ margin: 0 }}>
        <TitleTextStyle value="Page not found" size={25} />
      </h1>
      <SubTitleTextStyle value={`The page ${route} does not exist.`} />
      <div style={{ width: '100%', maxWidth: 440 }}>
        <CustomSingleButton
          label={signedIn ? 'Go to Home' : 'Go to Sign in'}
          idle
          disabled={false}
          onPressed={() =>
            signedIn ? PageRoutes.routeToHomePage() : PageRoutes.routeToLoginPage()
          }
        />
      </div>
    </main>
  );
}
