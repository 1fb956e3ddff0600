/*
 * Registers the routes through which a caregiver reads and saves one family's profile. Each
 * handler first resolves the path id with ownUserId; reads then build their reply from the store,
 * while saves turn the body into a set of changes judged against the stored row, write them and
 * read the record back for the answer. The child's save does more: it checks regions, email and
 * phone before writing, and recomputes the measurements in the same transaction if the sex or
 * birth date changed. Mother and father share one route builder.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { bearerGuard } from '../auth/guards';
import { ApiError, notFound, unprocessable } from '../http/api_error';
import { IdParams, NullableText, Strict, Text, type ApiApp } from '../http/contract';
import { AYAH, AYAH_BODY, BALITA, BALITA_BODY, IBU, IBU_BODY } from '../http/profile_schemas';
import type { ParentKind } from '../records/profile_store';
import { idBalita } from '../records/profile_store';
import { checkEmail, EMAIL_TAKEN } from '../validation/account_fields';
import { BodyReader } from '../validation/body_reader';
import { ageText } from '../validation/dates';
import { normalisePhone } from '../validation/phone';
import { readAyahChanges, readBalitaChanges, readIbuChanges } from '../validation/profile_fields';
import { checkRegionChain } from '../validation/profile_regions';
import { ownUserId } from './path_ids';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * The child's record is required, while either parent may be null: a family without a stored
 * mother or father still gets a 200.
 */
const PROFILE_REPLY = Strict({
  message: Text,
  balita: BALITA,
  ibu: Type.Union([IBU, Type.Null()]),
  ayah: Type.Union([AYAH, Type.Null()]),
});

const AUTO_FILL_REPLY = Strict({
  message: Text,
  data: Strict({
    id_balita: Text,
    nama: Text,
    nama_ibu: NullableText,
    nama_ayah: NullableText,
    jenis_kelamin: Text,
    umur: NullableText,
    penderita: NullableText,
  }),
});

export function registerProfileRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const { profiles, pantauGizi } = ctx;

  // A missing child row is a 404 for the whole profile; a missing parent is passed on as the store
  // returns it.
  async function profileReply(userId: number, message: string) {
    const balita = await profiles.balitaJson(userId);
    if (!balita) throw notFound();
    return {
      message,
      balita,
      ibu: await profiles.parentJson('ibu', userId),
      ayah: await profiles.parentJson('ayah', userId),
    };
  }

  app.get(
    '/profile-users/:id',
    { onRequest: bearer, schema: { params: IdParams, response: { 200: PROFILE_REPLY } } },
    async (request) => profileReply(ownUserId(request, request.params.id), 'Data profil berhasil diambil'),
  );

  app.get(
    '/profile-auto-fill/:id',
    { onRequest: bearer, schema: { params: IdParams, response: { 200: AUTO_FILL_REPLY } } },
    async (request) => {
      const userId = ownUserId(request, request.params.id);
      const balita = await profiles.balitaRow(userId);
      if (!balita) throw notFound();
      const ibu = await profiles.parentJson('ibu', userId);
      const ayah = await profiles.parentJson('ayah', userId);
      // The measurements decide stunting once there are any; before that the caregiver's answer.
      const stunting = (await pantauGizi.latestStuntingStatus(userId)) ?? balita.status_stunting;
      // The row holds the TB answer as a number, hence the comparison with 1; null and 0 both
      // count as no. With both conditions the text becomes 'Stunting, TBC', always in this order,
      // and with neither the reply carries null instead of an empty string.
      const penderita = [stunting === 'Ya' ? 'Stunting' : null, balita.diagnosa_tbc === 1 ? 'TBC' : null].filter(
        (p): p is string => p !== null,
      );
      return {
        message: 'Data profil berhasil diambil',
        data: {
          id_balita: idBalita(userId),
          nama: balita.nama,
          nama_ibu: ibu?.nama ?? null,
          nama_ayah: ayah?.nama ?? null,
          // The app fills the summary only while this is text.
          jenis_kelamin: balita.jenis_kelamin ?? '-',
          umur: ageText(typeof balita.tanggal_lahir === 'string' ? balita.tanggal_lahir : null, ctx.today()),
          penderita: penderita.length > 0 ? penderita.join(', ') : null,
        },
      };
    },
  );

  /** Everything the child's form may be refused for, in the form's order, before anything is written. */
  const balitaUpdate = async (request: IdRequest) => {
    const userId = ownUserId(request, request.params.id);
    const body = new BodyReader(request.body);
    const stored = await profiles.balitaRow(userId);
    const changes = readBalitaChanges(body, ctx.today(), stored);
    // Needs the stored row as well as the changes, because a district sent without its regency has
    // to be judged against the stored regency.
    await checkRegionChain(ctx.db, stored, changes);
    const email = checkEmail(body.optionalText('email', 'Email', { max: 254 }));
    const user = await profiles.userById(userId);
    if (!user) throw notFound();
    // the form sends the stored address back on every save: only a new one is checked
    const changed = typeof email === 'string' && email.toLowerCase() !== user.email?.toLowerCase();
    if (changed && (await profiles.verifiedUserByEmail(email, userId))) throw new ApiError(409, EMAIL_TAKEN);
    // The phone number is compared but not returned, so this route can't write it. Normalising
    // first lets another spelling of the same number pass, and blank text is ignored.
    const phone = body.raw('no_telepon');
    if (typeof phone === 'string' && phone.trim() !== '' && normalisePhone(phone) !== user.phone) {
      throw unprocessable('No WA tidak dapat diubah dari profil');
    }
    return { userId, changes, email };
  };

  app.put(
    '/profile-users-balita/:id',
    {
      onRequest: bearer,
      schema: { params: IdParams, body: BALITA_BODY, response: { 200: Strict({ message: Text, data: BALITA }) } },
      // a refused body is explained from the body alone, without the stored record
      config: {
        readBody: (request: IdRequest) => readBalitaChanges(new BodyReader(request.body), ctx.today(), undefined),
      },
    },
    async (request) => {
      // All checks finish before the transaction opens, so a refusal leaves nothing to undo.
      const { userId, changes, email } = await balitaUpdate(request);
      const now = ctx.nowIso();
      await ctx.db.transaction(async () => {
        // The sex and birth date are compared between the rows before and after the update, not
        // taken from the payload. A value that is sent but equal to the stored one therefore
        // triggers no recomputation.
        const before = await profiles.balitaRow(userId);
        await profiles.updateBalita(userId, { ...changes, tanggal_pengisian: ctx.today() }, now);
        // Undefined leaves the address alone; any other result of the check is written, together
        // with the profile.
        if (email !== undefined) await profiles.updateUser(userId, { email }, now);
        const after = await profiles.balitaRow(userId);
        // The analysis of every measurement depends on the child's sex and birth date, and only on them.
        if (before?.jenis_kelamin !== after?.jenis_kelamin || before?.tanggal_lahir !== after?.tanggal_lahir) {
          // Must follow the update, so that the analysis can work from the new sex and birth date.
          await pantauGizi.recompute(userId);
        }
      });
      return { message: 'Profil balita berhasil disimpan.', data: await profiles.balitaJson(userId) };
    },
  );

  // Registers the PUT route of one parent. The kind selects the path, body schema, reply schema,
  // reader and stored record together, so these can't drift apart between the two calls below.
  const parentRoute = (kind: ParentKind, message: string): void => {
    // Shared by the real update and by readBody. The update passes the stored row, which lets an
    // old value outside the options be sent back unchanged; readBody passes undefined and judges
    // the body alone.
    const read = (request: IdRequest, stored: Awaited<ReturnType<typeof profiles.parentRow>>) => {
      const body = new BodyReader(request.body);
      return kind === 'ibu' ? readIbuChanges(body, ctx.today(), stored) : readAyahChanges(body, ctx.today(), stored);
    };
    const update = async (request: IdRequest) => {
      const userId = ownUserId(request, request.params.id);
      return { userId, changes: read(request, await profiles.parentRow(kind, userId)) };
    };
    app.put(
      `/profile-users-${kind}/:id`,
      {
        onRequest: bearer,
        schema: {
          params: IdParams,
          body: kind === 'ibu' ? IBU_BODY : AYAH_BODY,
          response: { 200: Strict({ message: Text, data: kind === 'ibu' ? IBU : AYAH }) },
        },
        config: { readBody: (request: IdRequest) => read(request, undefined) },
      },
      async (request) => {
        const { userId, changes } = await update(request);
        // Also covers a parent that has no record yet; only the members present in the changes are
        // altered on an existing one.
        await profiles.updateParent(kind, userId, changes, ctx.nowIso());
        return { message, data: await profiles.parentJson(kind, userId) };
      },
    );
  };
  parentRoute('ibu', 'Profil ibu berhasil diperbarui.');
  parentRoute('ayah', 'Profil ayah berhasil diperbarui.');
}
