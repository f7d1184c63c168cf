/** Where the user's directory is stored, and its built-in seed: known to the page's first script too. */
export const customBanksKey = 'custom_banks_with_categories';
export const directorySeedAsset = 'assets/banks_categories_mcc.json';
