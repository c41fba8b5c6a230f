package tv.nivra.app;

import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * AES-GCM 256 with a key generated inside the Android Keystore: its bytes never exist outside it,
 * and the Keystore picks the IV of every seal. The text format is the TypeScript side's.
 */
@CapacitorPlugin(name = "NivraKeystore")
public class KeystorePlugin extends Plugin {
    private static final String ALIAS = "nivra-tv-sealing-v1";
    private static final String PROVIDER = "AndroidKeyStore";
    private static final int TAG_BITS = 128;

    private synchronized SecretKey key() throws Exception {
        KeyStore store = KeyStore.getInstance(PROVIDER);
        store.load(null);
        KeyStore.Entry entry = store.getEntry(ALIAS, null);
        if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, PROVIDER);
        generator.init(
            new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    @PluginMethod
    public void seal(PluginCall call) {
        String plain = call.getString("plain", "");
        try {
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.ENCRYPT_MODE, key());
            byte[] sealed = cipher.doFinal(plain.getBytes(StandardCharsets.UTF_8));
            JSObject ret = new JSObject();
            ret.put("iv", Base64.encodeToString(cipher.getIV(), Base64.NO_WRAP));
            ret.put("cipher", Base64.encodeToString(sealed, Base64.NO_WRAP));
            call.resolve(ret);
        } catch (Exception e) {
            call.reject("Keystore seal failed", e.getClass().getSimpleName());
        }
    }

    @PluginMethod
    public void unseal(PluginCall call) {
        try {
            byte[] iv = Base64.decode(call.getString("iv", ""), Base64.NO_WRAP);
            byte[] sealed = Base64.decode(call.getString("cipher", ""), Base64.NO_WRAP);
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(TAG_BITS, iv));
            JSObject ret = new JSObject();
            ret.put("plain", new String(cipher.doFinal(sealed), StandardCharsets.UTF_8));
            call.resolve(ret);
        } catch (Exception e) {
            // Never the text itself in the message: it is a secret.
            call.reject("Sealed text does not open with this key", e.getClass().getSimpleName());
        }
    }
}
