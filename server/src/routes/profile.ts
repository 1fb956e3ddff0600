import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { bearerGuard } from '../auth/guards';
import { notFound, unprocessable } from '../http/api_error';
import { OBJECT_BODY } from '../http/schemas';
import type { ParentKind } from '../records/profile_store';
import { idBalita } from '../records/profile_store';
import { checkEmail } from '../validation/account_fields';
import { BodyReader } from '../validation/body_reader';
import { ageText } from '../validation/dates';
import { normalisePhone } from '../validation/phone';
import { readAyahChanges, readBalitaChanges, readIbuChanges } from '../validation/profile_fields';
import { checkRegionChain } from '../validation/profile_regions';
import { ownUserId } from './path_ids';

type IdParams = { id: string };

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const { profiles, pantauGizi } = ctx;

  async function profileReply(userId: number, message: string): Promise<Record<string, unknown>> {
    const balita = await profiles.balitaJson(userId);
    if (!balita) throw notFound();
    return {
      message,
      balita,
      ibu: await profiles.parentJson('ibu', userId),
      ayah: await profiles.parentJson('ayah', userId),
    };
  }

  app.get<{ Params: IdParams }>('/profile-users/:id', { onRequest: bearer }, async (request) =>
    profileReply(ownUserId(request, request.params.id), 'Data profil berhasil diambil'),
  );

  app.get<{ Params: IdParams }>('/profile-auto-fill/:id', { onRequest: bearer }, async (request) => {
    const userId = ownUserId(request, request.params.id);
    const balita = await profiles.balitaRow(userId);
    if (!balita) throw notFound();
    const ibu = await profiles.parentJson('ibu', userId);
    const ayah = await profiles.parentJson('ayah', userId);
    // The measurements decide stunting once there are any; before that the caregiver's answer.
    const stunting = (await pantauGizi.latestStuntingStatus(userId)) ?? balita.status_stunting;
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
  });

  app.put<{ Params: IdParams }>(
    '/profile-users-balita/:id',
    { onRequest: bearer, schema: OBJECT_BODY },
    async (request) => {
      const userId = ownUserId(request, request.params.id);
      const body = new BodyReader(request.body);
      const stored = await profiles.balitaRow(userId);
      const changes = readBalitaChanges(body, ctx.today(), stored);
      await checkRegionChain(ctx.db, stored, changes);
      const email = checkEmail(body.optionalText('email', 'Email', { max: 254 }));
      const user = await profiles.userById(userId);
      if (!user) throw notFound();
      const phone = body.raw('no_telepon');
      if (typeof phone === 'string' && phone.trim() !== '' && normalisePhone(phone) !== user.phone) {
        throw unprocessable('No WA tidak dapat diubah dari profil');
      }
      const now = ctx.nowIso();
      await ctx.db.transaction(async () => {
        const before = await profiles.balitaRow(userId);
        await profiles.updateBalita(userId, { ...changes, tanggal_pengisian: ctx.today() }, now);
        if (email !== undefined) await profiles.updateUser(userId, { email }, now);
        const after = await profiles.balitaRow(userId);
        // The analysis of every measurement depends on the child's sex and birth date, and only on them.
        if (before?.jenis_kelamin !== after?.jenis_kelamin || before?.tanggal_lahir !== after?.tanggal_lahir) {
          await pantauGizi.recompute(userId);
        }
      });
      return { message: 'Profil balita berhasil disimpan.', data: await profiles.balitaJson(userId) };
    },
  );

  const parentRoute = (kind: ParentKind, message: string): void => {
    app.put<{ Params: IdParams }>(
      `/profile-users-${kind}/:id`,
      { onRequest: bearer, schema: OBJECT_BODY },
      async (request) => {
        const userId = ownUserId(request, request.params.id);
        const body = new BodyReader(request.body);
        const stored = await profiles.parentRow(kind, userId);
        const changes =
          kind === 'ibu' ? readIbuChanges(body, ctx.today(), stored) : readAyahChanges(body, ctx.today(), stored);
        await profiles.updateParent(kind, userId, changes, ctx.nowIso());
        return { message, data: await profiles.parentJson(kind, userId) };
      },
    );
  };
  parentRoute('ibu', 'Profil ibu berhasil diperbarui.');
  parentRoute('ayah', 'Profil ayah berhasil diperbarui.');
}
