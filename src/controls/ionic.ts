// The one door to Ionic's React components: screens import them from here, so that how they are
// loaded is decided in this file alone.
//
// Ionic's React wrappers all sit in one module, which defined every custom element the app uses
// anywhere, so the whole of them came with the first screen. The build takes those definitions
// out of the wrappers (see ionicDefinitions in vite.config.ts) and this file makes them one by
// one: the elements of the first screen at once, the others from chunks of their own, fetched
// when one of them is first drawn or by `defineLaterIonicElements` once the first screen is up.
import { createElement, Suspense, use, useState, type JSXElementConstructor } from "react";
import * as Ionic from "@ionic/react";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";

// What the home screen draws at start: its app bar, its content and the spinner while it loads.
for (const define of [
  defineApp,
  defineButtons,
  defineContent,
  defineHeader,
  defineSpinner,
  defineTitle,
  defineToolbar,
]) {
  define();
}

// Every other element the app draws; each module defines its element and those it draws inside.
const laterElements: (() => Promise<{ defineCustomElement(): void }>)[] = [
  () => import("@ionic/core/components/ion-action-sheet.js"),
  () => import("@ionic/core/components/ion-alert.js"),
  () => import("@ionic/core/components/ion-button.js"),
  () => import("@ionic/core/components/ion-checkbox.js"),
  () => import("@ionic/core/components/ion-chip.js"),
  () => import("@ionic/core/components/ion-fab.js"),
  () => import("@ionic/core/components/ion-fab-button.js"),
  () => import("@ionic/core/components/ion-item.js"),
  () => import("@ionic/core/components/ion-label.js"),
  () => import("@ionic/core/components/ion-list.js"),
  () => import("@ionic/core/components/ion-modal.js"),
  () => import("@ionic/core/components/ion-progress-bar.js"),
  () => import("@ionic/core/components/ion-range.js"),
  () => import("@ionic/core/components/ion-select.js"),
  () => import("@ionic/core/components/ion-select-option.js"),
  () => import("@ionic/core/components/ion-textarea.js"),
  () => import("@ionic/core/components/ion-toast.js"),
  () => import("@ionic/core/components/ion-toggle.js"),
  () => import("ionicons/components/ion-icon.js"),
];

function inOwnTask<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => setTimeout(resolve)).then(work);
}

let laterDefined = false;
let defining: Promise<void> | undefined;

/**
 * Defines the elements that the first screen does not draw; called once that screen is up, and by
 * the first of them drawn before. A failed fetch (a connection lost meanwhile) is tried again at
 * the next call.
 */
export function defineLaterIonicElements(): Promise<void> {
  // Each fetch starts in a task of its own, so that starting them all makes no one long task.
  defining ??= Promise.all(
    laterElements.map((load) => inOwnTask(load).then((module) => module.defineCustomElement())),
  ).then(
    () => {
      laterDefined = true;
    },
    (error: unknown) => {
      defining = undefined;
      throw error;
    },
  );
  return defining;
}

/**
 * An element that is drawn once its definition is there. One drawn before that shows nothing
 * until then (its element would otherwise show unstyled, without its methods); after that, it
 * draws at once.
 */
function later<C extends JSXElementConstructor<never>>(component: C): C {
  const shown = component as unknown as JSXElementConstructor<object>;
  function Waiting(props: object) {
    // Mounted only for one drawn before the definitions: `use` every time, as React asks.
    use(defineLaterIonicElements());
    return createElement(shown, props);
  }
  function Later(props: object) {
    // Whether this one came before the definitions stays as it was, so that it is never drawn anew.
    const [waits] = useState(() => !laterDefined);
    return waits
      ? createElement(Suspense, { fallback: null }, createElement(Waiting, props))
      : createElement(shown, props);
  }
  return Later as unknown as C;
}

export const {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} = Ionic;

export const IonActionSheet = later(Ionic.IonActionSheet);
export const IonAlert = later(Ionic.IonAlert);
export const IonButton = later(Ionic.IonButton);
export const IonCheckbox = later(Ionic.IonCheckbox);
export const IonChip = later(Ionic.IonChip);
export const IonFab = later(Ionic.IonFab);
export const IonFabButton = later(Ionic.IonFabButton);
export const IonIcon = later(Ionic.IonIcon);
export const IonItem = later(Ionic.IonItem);
export const IonLabel = later(Ionic.IonLabel);
export const IonList = later(Ionic.IonList);
export const IonModal = later(Ionic.IonModal);
export const IonProgressBar = later(Ionic.IonProgressBar);
export const IonRange = later(Ionic.IonRange);
export const IonSelect = later(Ionic.IonSelect);
export const IonSelectOption = later(Ionic.IonSelectOption);
export const IonTextarea = later(Ionic.IonTextarea);
export const IonToggle = later(Ionic.IonToggle);

/** Ionic's toast; the toast waits for its element's definition by itself. */
export function useIonToast(): ReturnType<typeof Ionic.useIonToast> {
  void defineLaterIonicElements().catch(() => undefined);
  return Ionic.useIonToast();
}
