import { optionalInt, optionalText, type JsonObject } from '../utils/service/json_reader';

/** The participant details under an account; option fields hold option keys. */
export class UserParticipant {
  gender_id: number | null = null;
  ethnic_id: number | null = null;
  locality_id: number | null = null;
  /** "yyyy-MM-dd" */
  dob: string | null = null;
  marital_status_id: number | null = null;
  education_level_id: number | null = null;
  working_status_id: number | null = null;
  /** The decimal id of an organisation option. */
  organization: string | null = null;
  religion_id: number | null = null;
  address: string | null = null;
  state_id: number | null = null;
  postcode: string | null = null;
  /** Decimal texts of the device position when the profile was saved. */
  latitude: string | null = null;
  longitude: string | null = null;
  program_selvar: number | null = null;
  /** Sent at registration only; the portal does not send them back. */
  agree_marketing: number | null = null;
  agree_data_sharing: number | null = null;

  static fromJson(json: JsonObject): UserParticipant {
    const participant = new UserParticipant();
    participant.gender_id = optionalInt(json, 'gender_id');
    participant.ethnic_id = optionalInt(json, 'ethnic_id');
    participant.locality_id = optionalInt(json, 'locality_id');
    participant.dob = optionalText(json, 'dob');
    participant.marital_status_id = optionalInt(json, 'marital_status_id');
    participant.education_level_id = optionalInt(json, 'education_level_id');
    participant.working_status_id = optionalInt(json, 'working_status_id');
    participant.organization = optionalText(json, 'organization');
    participant.religion_id = optionalInt(json, 'religion_id');
    participant.address = optionalText(json, 'address');
    participant.state_id = optionalInt(json, 'state_id');
    participant.postcode = optionalText(json, 'postcode');
    participant.latitude = optionalText(json, 'latitude');
    participant.longitude = optionalText(json, 'longitude');
    participant.program_selvar = optionalInt(json, 'program_selvar');
    return participant;
  }
}
