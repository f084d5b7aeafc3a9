// The operator's command for makers, categories, the version record and the audit (`npm run maker -- …`). A new
// password or token is printed once, here, and kept nowhere but as its hash.
import { LOCALE_KEY } from '../../../src/model/locale_texts';
import { Refusal } from '../refusal';
import { setAppVersion } from '../store/app_version';
import { putCategory } from '../store/categories';
import {
  addMaker,
  addToken,
  categoryIds,
  findMaker,
  listMakers,
  removeMaker,
  revokeTokens,
  setMakerCategories,
  setPassword,
} from '../store/makers';
import type { SqlDb } from '../store/sql';
import { auditLines, type Maker } from '../store/templates';
import { hashPassword, newPassword, newToken, sha256 } from './secrets';

/**
 * Serves as the message of the refusal for an unknown or absent command, so the caller shows it in
 * the same way as any other refusal.
 */
export const USAGE = `usage: npm run maker -- <command>
  add NAME --categories 3,5 [--token]   a new maker; prints its password (or, with --token, a token) once
  password NAME                         a new password for NAME (its sessions end)
  token NAME                            a new token for NAME's scripted uploads
  revoke-tokens NAME                    NAME's tokens stop working
  categories NAME 3,5                   the categories NAME may publish to
  remove NAME                           NAME can no longer sign in; its templates stay
  list                                  makers, their categories and credentials
  category ID CHINESE_NAME [--en NAME]  adds or renames a category (with its name in another language: --en_US …)
  app-version VERSION [NOTES]           the version "/get_version" announces (a line break in NOTES as \\n)
  audit [--limit 50]                    who published, withdrew or deleted what, and when, newest first`;

/** The common tab of the app shows its recent choices, never a category's templates. */
const APP_OWN_CATEGORY = 1;

/**
 * Takes an option and its value out of args in place, so what remains can be read by position.
 * From ["ann", "--categories", "3,5"] it returns "3,5" and leaves ["ann"]. An absent option gives
 * undefined. A value starting with "--" counts as missing, so a forgotten value does not swallow
 * the next option.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new Refusal(400, `${name} needs a value`);
  args.splice(i, 2);
  return value;
}

/**
 * Turns a typed list into category ids that exist: "3, 5,3" becomes [3, 5]. An absent or blank
 * list is refused, and one bad entry refuses the whole list, so callers have nothing half valid to
 * store.
 */
async function categoriesFrom(db: SqlDb, list: string | undefined): Promise<number[]> {
  if (list === undefined || list.trim() === '') throw new Refusal(400, 'name the categories, e.g. 3,5');
  const known = await categoryIds(db);
  const ids = [...new Set(list.split(',').map((s) => s.trim()))].map((s) => {
    const n = Number(s);
    // The pattern is needed beside Number, which reads an empty entry as 0 and "1e1" as 10.
    if (!/^\d+$/.test(s) || !known.has(n)) throw new Refusal(400, `there is no category ${s}`);
    if (n === APP_OWN_CATEGORY) throw new Refusal(400, `category ${n} is the app's own list of recent templates`);
    return n;
  });
  return ids;
}

/**
 * Looks up the maker for the commands that act on an existing one. They take the id from the
 * record found here, so a mistyped name stops the command before anything is written.
 */
async function maker(db: SqlDb, name: string | undefined): Promise<Maker> {
  if (!name) throw new Refusal(400, 'name the maker');
  const found = await findMaker(db, name);
  if (!found) throw new Refusal(404, `there is no maker named "${name}"`);
  return found;
}

/** Runs one command; what it prints goes to `out`. Throws a Refusal for a command it cannot carry out. */
export async function runMakerCommand(db: SqlDb, argv: readonly string[], out: (line: string) => void): Promise<void> {
  // A copy, because shift and option remove entries while argv belongs to the caller.
  const args = [...argv];
  const command = args.shift();
  switch (command) {
    case 'add': {
      // Has to come before the name is read. In "--categories 3,5 ann" the name is the first
      // argument only once the option and its value are gone.
      const categories = await categoriesFrom(db, option(args, '--categories'));
      const withToken = args.includes('--token');
      // The flag has no value and may stand on either side of the name, so it is filtered out
      // instead of being passed to option.
      const name = args.filter((a) => a !== '--token')[0];
      // With the u flag, \p{L} and \p{N} take letters and digits of any script, so a Chinese name
      // passes. Spaces, quotes and tabs do not, which keeps the tab-separated output of list and
      // audit in its columns.
      if (!name || !/^[\p{L}\p{N}._-]{1,64}$/u.test(name)) {
        throw new Refusal(400, 'a maker name is 1 to 64 letters, digits, dots, dashes or underscores');
      }
      const m = await addMaker(db, name, categories);
      out(`maker "${m.name}" added, categories ${categories.join(', ')}`);
      if (withToken) {
        const token = newToken();
        // The token is stored before it is printed, so one that the store refused is never shown.
        // The password branch keeps the same order.
        await addToken(db, m.id, sha256(token));
        out(`token (shown this once; send it as "Authorization: Bearer …"): ${token}`);
      } else {
        const password = newPassword();
        await setPassword(db, m.id, await hashPassword(password));
        out(`password (shown this once): ${password}`);
      }
      return;
    }
    case 'password': {
      const m = await maker(db, args[0]);
      const password = newPassword();
      await setPassword(db, m.id, await hashPassword(password));
      out(`new password for "${m.name}" (shown this once; its sessions have ended): ${password}`);
      return;
    }
    case 'token': {
      const m = await maker(db, args[0]);
      const token = newToken();
      await addToken(db, m.id, sha256(token));
      out(`token for "${m.name}" (shown this once): ${token}`);
      return;
    }
    case 'revoke-tokens': {
      const m = await maker(db, args[0]);
      out(`${await revokeTokens(db, m.id)} token(s) of "${m.name}" revoked`);
      return;
    }
    case 'categories': {
      // The maker is looked up first, so a wrong name is reported ahead of a wrong list.
      const m = await maker(db, args[0]);
      const categories = await categoriesFrom(db, args[1]);
      await setMakerCategories(db, m.id, categories);
      out(`"${m.name}" may publish to categories ${categories.join(', ')}`);
      return;
    }
    case 'remove': {
      const m = await maker(db, args[0]);
      await removeMaker(db, m.id);
      out(`maker "${m.name}" removed: it can no longer sign in, and its tokens no longer work`);
      return;
    }
    case 'list': {
      for (const m of await listMakers(db)) {
        // Removal is tested first and hides the credentials, since they no longer let the maker
        // in. The dash keeps the column filled for a maker without categories.
        const state = m.removedAt ? 'removed' : `${m.hasPassword ? 'password' : 'no password'}, ${m.tokens} token(s)`;
        out(`${m.name}\tcategories ${m.categories.join(',') || '-'}\t${state}`);
      }
      return;
    }
    case 'category': {
      const names: Record<string, string> = {};
      // filter returns a new array, so option can cut args while the loop runs. "7 夜景 --en Night"
      // gives names {en_US: "Night"} and leaves the id and the Chinese name in args. When a
      // language is given twice, the later name wins, and --en and --en_US count as the same
      // language.
      for (const a of args.filter((x) => x.startsWith('--'))) {
        const locale = a.slice(2) === 'en' ? 'en_US' : a.slice(2);
        if (!LOCALE_KEY.test(locale)) throw new Refusal(400, `${a} is not a language such as --en or --en_US`);
        names[locale] = option(args, a) ?? '';
      }
      // Read after the loop, because an option typed before the id would otherwise be taken for
      // it.
      const [idText, chinese] = args;
      // The digits test refuses "-1" and "1.5", and the upper bound is the largest signed 32-bit
      // integer, so 2147483648 is refused here instead of failing in the store.
      if (!idText || !/^\d+$/.test(idText) || Number(idText) < 1 || Number(idText) > 2147483647) {
        throw new Refusal(400, 'a category id is a whole number from 1');
      }
      if (!chinese) throw new Refusal(400, 'give the category its Chinese name');
      await putCategory(db, Number(idText), chinese, names);
      out(
        `category ${idText} is "${chinese}"${Object.entries(names)
          .map(([k, v]) => `, ${k} "${v}"`)
          .join('')}`,
      );
      return;
    }
    case 'app-version': {
      const [version, notes = ''] = args;
      if (!version) throw new Refusal(400, 'give the version, e.g. 1.0.1');
      await setAppVersion(db, { version, contents: notes });
      out(`"/get_version" announces ${version}`);
      return;
    }
    case 'audit': {
      const limit = Number(option(args, '--limit') ?? 50);
      // Text such as "abc" becomes NaN, which isInteger refuses along with 1.5. Zero and negative
      // numbers fail the second test.
      if (!Number.isInteger(limit) || limit < 1) throw new Refusal(400, '--limit is a whole number from 1');
      for (const a of await auditLines(db, limit)) {
        // An audit line may have no version, and then the word is left out as well.
        const version = a.version === null ? '' : ` version ${a.version}`;
        out(
          `${new Date(a.at).toISOString()}\t${a.maker}\t${a.action}\t${a.templateId}${version}\tcategory ${a.categoryId}`,
        );
      }
      return;
    }
    default:
      throw new Refusal(400, USAGE);
  }
}
