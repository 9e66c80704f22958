// The rules for user names and passwords live beside the password hashing (shared/), where the
// database worker applies them too; the pages take them from here.
export * from '../shared/account_rules';
