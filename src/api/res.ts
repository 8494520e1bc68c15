import { FieldReader } from "./decode";
import type { JsonObject, JsonValue } from "./json";

/*
 * The records that the service's replies decode into. Each field bears the name of its JSON key;
 * every field may be absent (`undefined`), kept apart from "", 0 and []. Keys are read in the
 * order of the service's documentation; keys that are read but not kept still have their type
 * checked, so a wrong type anywhere fails the whole record.
 */

/** The reply envelope. */
export class CommonRes {
  private constructor(
    readonly code: bigint | undefined,
    readonly message: string | undefined,
    readonly data: JsonValue | undefined,
  ) {}

  static fromJson(json: JsonObject): CommonRes {
    const r = new FieldReader(json, "CommonRes", "envelope");
    const code = r.integer("code");
    r.integer("time");
    const message = r.text("message");
    return new CommonRes(code, message, r.any("data"));
  }
}

/** The payload of a successful login. */
export class AuthorizationTokenRes {
  private constructor(readonly token: string | undefined) {}

  static fromJson(json: JsonObject): AuthorizationTokenRes {
    const r = new FieldReader(json, "AuthorizationTokenRes");
    const token = r.text("token");
    r.text("refreshToken");
    return new AuthorizationTokenRes(token);
  }
}

/** The examination configuration of one registration. */
export class QuestionConfigRes {
  private constructor(readonly questions_number: bigint | undefined) {}

  static fromJson(json: JsonObject): QuestionConfigRes {
    const r = new FieldReader(json, "QuestionConfigRes");
    r.integer("id");
    r.integer("cid");
    r.text("csid_name");
    const questions_number = r.integer("questions_number");
    r.text("cid_name");
    r.integer("csid");
    return new QuestionConfigRes(questions_number);
  }
}

/** One question of a bank. */
export class QuestionRes {
  private constructor(
    readonly questions_library_id: bigint | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): QuestionRes {
    const r = new FieldReader(json, "QuestionRes");
    r.integer("id");
    const questions_library_id = r.integer("questions_library_id");
    r.integer("cid");
    r.integer("csid");
    const name = r.text("name");
    r.text("csid_name");
    r.text("cid_name");
    return new QuestionRes(questions_library_id, name);
  }
}

/** One question bank; also the shape of the entries of a registration's `questions_list`. */
export class QuestionTypeRes {
  private constructor(
    readonly class_id_name: string | undefined,
    readonly questions_library_id: bigint | undefined,
    readonly data_array: readonly (QuestionRes | undefined)[] | undefined,
  ) {}

  static fromJson(json: JsonObject): QuestionTypeRes {
    const r = new FieldReader(json, "QuestionTypeRes");
    r.integer("class_id");
    const class_id_name = r.text("class_id_name");
    r.text("cid_name");
    const questions_library_id = r.integer("questions_library_id");
    r.text("network_url");
    const data_array = r.list("data_array", QuestionRes.fromJson);
    return new QuestionTypeRes(class_id_name, questions_library_id, data_array);
  }
}

/** One registration of a candidate, as a search finds it. */
export class ExaminationRes {
  private constructor(
    readonly id: bigint | undefined,
    readonly xingming: string | undefined,
    readonly sex: string | undefined,
    readonly id_card: string | undefined,
    readonly img_head_portrait: string | undefined,
    readonly cid_name: string | undefined,
    readonly csid_name: string | undefined,
    readonly nation_name: string | undefined,
    readonly questions_list: readonly (QuestionTypeRes | undefined)[] | undefined,
  ) {}

  static fromJson(json: JsonObject): ExaminationRes {
    const r = new FieldReader(json, "ExaminationRes");
    const id = r.integer("id");
    const xingming = r.text("xingming");
    const sex = r.text("sex");
    const id_card = r.text("id_card");
    r.text("tels");
    const img_head_portrait = r.text("img_head_portrait");
    const cid_name = r.text("cid_name");
    const csid_name = r.text("csid_name");
    const nation_name = r.text("nation_name");
    r.integer("is_exam");
    const questions_list = r.list("questions_list", QuestionTypeRes.fromJson);
    return new ExaminationRes(
      id,
      xingming,
      sex,
      id_card,
      img_head_portrait,
      cid_name,
      csid_name,
      nation_name,
      questions_list,
    );
  }
}
