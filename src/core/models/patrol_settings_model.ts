import { reader } from "./json_reader";

export interface PatrolSettingsModel {
  /** Photos are required unless the service says exactly false. */
  readonly photoRequiredForPatrol: boolean;
}

export const PatrolSettingsModel = {
  fromJson(json: unknown): PatrolSettingsModel {
    const r = reader(json);
    return { photoRequiredForPatrol: r.isNotFalse("photoRequiredForPatrol") };
  },
};
