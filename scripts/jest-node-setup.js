// Node tests exercise the same code the phone runs; give them a quiet React Native-ish global.
process.env.TZ = process.env.TZ || 'Asia/Shanghai';
