/** The conflict and merge dialogs stack above the world screen's ordinary
 *  dialogs and full-screen panels (layer 50), below the language switch. */
export const STORAGE_DIALOG_LAYER = 70;
