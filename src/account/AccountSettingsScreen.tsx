/*
 * Lists the account actions as three rows, each pushing its own screen onto the page stack. The
 * signed-in address is read from the auth service during render, so a change of address shows only
 * after another render. ChangeEmailScreen brings that about through the callback handed to it,
 * while onAccountDeleted is passed on untouched to DeleteAccountScreen.
 */
import { useState } from "react";
import { pushPage } from "../app/pageStack";
import { IonItem, IonLabel, IonList } from "../controls/ionic";
import { MaterialIcon, MaterialIconName } from "../controls/MaterialIcon";
import { useTexts } from "../l10n";
import { AccountPage } from "./AccountPage";
import { signedInUser } from "./authService";
import { ChangeEmailScreen } from "./ChangeEmailScreen";
import { ChangePasswordScreen } from "./ChangePasswordScreen";
import { DeleteAccountScreen } from "./DeleteAccountScreen";
import { useSignedInUser } from "./useSignedInUser";

/** 0xE355, the trailing mark of a row that opens a screen. */
export const FORWARD_ICON = MaterialIconName.iosShare;
const DELETE_ICON = "delete_forever";

/** The three account actions of the signed-in user. */
export function AccountSettingsScreen({ onAccountDeleted }: { onAccountDeleted(): void }) {
  const texts = useTexts();
  // The number itself is never read; raising it only forces a render. The updater form adds to the
  // latest value, so the state differs each time and React does not skip the update.
  const [, setRevision] = useState(0);
  useSignedInUser();
  // Read anew on each render and not kept in state, which is why a raised revision is enough to
  // show the new address. With nobody signed in the row stays and its address line is empty.
  const email = signedInUser()?.email ?? "";
  // A function and not a shared element, because the delete row needs its mark in red; the other
  // two rows pass no colour.
  const forward = (color?: string) => (
    <span slot="end" className="account-row-icon">
      <MaterialIcon name={FORWARD_ICON} size={18} color={color} />
    </span>
  );

  return (
    <AccountPage title={texts.account} testId="account-settings-screen">
      <IonList lines="none" className="account-settings-list">
        <IonItem
          button
          detail={false}
          data-testid="open-change-email"
          onClick={() => pushPage(<ChangeEmailScreen onEmailChanged={() => setRevision((n) => n + 1)} />)}
        >
          <IonLabel>
            <h2>{texts.changeEmail}</h2>
            <p data-testid="account-email">{email}</p>
          </IonLabel>
          {forward()}
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-change-password"
          onClick={() => pushPage(<ChangePasswordScreen />)}
        >
          <IonLabel>{texts.changePassword}</IonLabel>
          {forward()}
        </IonItem>
        <IonItem
          button
          detail={false}
          data-testid="open-delete-account"
          onClick={() => pushPage(<DeleteAccountScreen onAccountDeleted={onAccountDeleted} />)}
        >
          <span slot="start" className="account-row-icon">
            <MaterialIcon name={DELETE_ICON} color="var(--account-red)" />
          </span>
          <IonLabel className="account-danger-text">{texts.deleteAccount}</IonLabel>
          {forward("var(--account-red)")}
        </IonItem>
      </IonList>
    </AccountPage>
  );
}
