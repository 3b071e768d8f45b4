import { pushPage } from "../app/pageStack";
import { showConfirmationDialog, showMessageDialog } from "../controls/dialogs";
import { IonItem, IonLabel } from "../controls/ionic";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useTexts } from "../l10n";
import { cloudAvailable } from "../platform/cloud";
import { AccountSettingsScreen, FORWARD_ICON } from "./AccountSettingsScreen";
import { AuthService } from "./authService";
import { LoginScreen } from "./LoginScreen";
import { useSignedInUser } from "./useSignedInUser";
import { ExportRequestsEntryTile } from "../export/ExportRequestsScreen";

const forward = (
  <span slot="end" className="account-row-icon" aria-hidden="true">
    <MaterialIcon name={FORWARD_ICON} size={18} />
  </span>
);

/**
 * The settings tab's account rows under its heading: "login" while nobody is
 * signed in (with the cloud off it says that accounts are not available),
 * else the signed-in address, which opens the account screen.
 */
export function SettingsAccountRows({ onAccountChanged }: { onAccountChanged(): void }) {
  const texts = useTexts();
  const user = useSignedInUser();
  if (!user) {
    const openLogin = () => {
      if (!cloudAvailable()) void showMessageDialog(texts.cloudUnavailable, texts.login);
      else pushPage(<LoginScreen onSignedIn={onAccountChanged} />);
    };
    return (
      <IonItem button detail={false} onClick={openLogin} data-testid="settings-login">
        <IonLabel>{texts.login}</IonLabel>
        {forward}
      </IonItem>
    );
  }
  return (
    <>
      <IonItem
        button
        detail={false}
        data-testid="settings-account"
        onClick={() => pushPage(<AccountSettingsScreen onAccountDeleted={onAccountChanged} />)}
      >
        <IonLabel>
          <h2>{texts.email}</h2>
          <p>{user.email}</p>
        </IonLabel>
        {forward}
      </IonItem>
      <ExportRequestsEntryTile />
    </>
  );
}

/** The last row of the settings tab while somebody is signed in. */
export function SettingsLogoutRow({ onAccountChanged }: { onAccountChanged(): void }) {
  const texts = useTexts();
  const user = useSignedInUser();
  if (!user) return null;
  const logout = () =>
    void showConfirmationDialog(texts.logoutConfirmation, async () => {
      await AuthService.signOut();
      onAccountChanged();
    });
  return (
    <IonItem button detail={false} onClick={logout} data-testid="settings-logout">
      <IonLabel>{texts.logout}</IonLabel>
    </IonItem>
  );
}
