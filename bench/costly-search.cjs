// autocannon setupRequest (runs in its worker threads): the costliest name search, the
// commonest words of the network's names and a last word that finds nothing, new each time.
let n = 0;
const WORDS = ['clinic center', 'عيادة مركز', 'pharmacy dr', 'صيدلية د'];
module.exports = (req) => {
  n += 1;
  const miss = `qz${n.toString(36)}x${Math.floor(Math.random() * 1e6).toString(36)}`;
  const q = `${WORDS[n % WORDS.length]} ${miss}`;
  return { ...req, path: `/mob-api/api/Vendor/GetVendorBySearch/?query=${encodeURIComponent(q)}` };
};
