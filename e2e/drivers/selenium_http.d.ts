// selenium-webdriver's HTTP client by the file that Node's ES modules import (a folder's index is not
// resolved for them); its types are those of "selenium-webdriver/http".
declare module "selenium-webdriver/http/index.js" {
  export { Executor, HttpClient } from "selenium-webdriver/http";
}
