// A service-call business for the desk's tests: its people, its default party and clients, and its
// accepted salesmen.
import type { AppService } from '../../../../test/service';

/** [user id, first name, last name] */
export type Person = [string, string, string];
/** [TypeCode, name, number, landmark, address] */
export type Party = [number, string, string, string, string];

export async function loadDeskFixture(
  service: AppService,
  a: { desk: string; businessName: string; people: Person[]; parties: Party[]; salesmen: string[] },
): Promise<void> {
  for (const [id, first, last] of a.people) await service.addUser(id, 'Passw0rd1', first, last);
  await service.svc.sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, ?, ',54,')",
    [a.desk, a.businessName],
  );
  const parties: Party[] = [[1, '<-Random Sales / Promotion->', '000000000000', '-', ''], ...a.parties];
  const rows = [
    ...parties.map(([code, name, number, landmark, address]) => [a.desk, 10, code, name, number, landmark, address]),
    ...a.salesmen.map((id, i) => [a.desk, 9, i + 1, id, '2', '', '']),
  ];
  await service.svc.sql(
    'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, PkgSizeRange, Description, ModifyDT) VALUES ' +
      rows.map(() => '(?, ?, ?, ?, ?, ?, ?, NOW())').join(', '),
    rows.flat(),
  );
}
