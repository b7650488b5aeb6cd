/*
 * Greets the user with a line built from the stored name and a fixed line below it. The name is
 * not held in React state, so a change in the store shows only when something renders this
 * component again.
 */
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { TitleTextStyle } from '../../../theme/text_styles';
import { AppColors } from '../../../theme/app_colors';

/** The app-bar greeting; the name is read from the store at every build. */
export function HomeTitle() {
  // A stored "Asha" gives "Hi, Asha"; with no name stored, the line ends after "Hi, ".
  const userName = new LoginStorage(StorageConstant.initializeStorage()).getUserName();
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <TitleTextStyle value={`Hi, ${userName}`} />
      <span
        style={{
          fontFamily: 'Poppins, sans-serif',
          fontStyle: 'normal',
          fontWeight: 500,
          fontSize: 13,
          lineHeight: 1.3,
          color: AppColors.greetingGrey,
        }}
      >
        Welcome to Arvelo
      </span>
    </span>
  );
}
