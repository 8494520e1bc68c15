/*
 * Creates the contexts through which components look up the shared stores. Each string is the name
 * shown when a lookup finds no provider.
 */
import type { Application } from "./application";
import type { Examination } from "./examination";
import type { ExaminationList } from "./examination_list";
import { createStoreContext } from "./store_context";

export const ApplicationStore = createStoreContext<Application>("Application");
export const ExaminationListStore = createStoreContext<ExaminationList>("ExaminationList");
export const ExaminationStore = createStoreContext<Examination>("Examination");
