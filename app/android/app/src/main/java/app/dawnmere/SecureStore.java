package app.dawnmere;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import java.util.Arrays;
import javax.crypto.BadPaddingException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Small secrets encrypted with AES-256-GCM under a key that lives in the AndroidKeyStore and never leaves it.
 * Only the sealed form is written to SharedPreferences: a format byte, the 12-byte IV, then ciphertext and tag.
 * The entry name is the associated data, so a sealed value copied under another name does not open.
 */
final class SecureStore {

    /** A stored value that exists but cannot be opened (the key is gone or the bytes are damaged). */
    static final class UnreadableException extends Exception {

        private static final long serialVersionUID = 1L;

        UnreadableException(String message, Throwable cause) {
            super(message, cause);
        }
    }

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "app.dawnmere.secure-storage";
    private static final String PREFERENCES = "app.dawnmere.secure-storage";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final byte FORMAT = 1;
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;

    private final SharedPreferences preferences;

    SecureStore(Context context) {
        this.preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    synchronized String read(String name) throws GeneralSecurityException, IOException, UnreadableException {
        String sealed = preferences.getString(name, null);
        if (sealed == null) return null;
        byte[] bytes;
        try {
            bytes = Base64.decode(sealed, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            throw new UnreadableException("stored value is not Base64", e);
        }
        if (bytes.length < 1 + IV_BYTES + TAG_BITS / 8 || bytes[0] != FORMAT) {
            throw new UnreadableException("stored value has an unknown format", null);
        }
        SecretKey key = existingKey();
        if (key == null) throw new UnreadableException("the key of the stored values is gone", null);
        try {
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, bytes, 1, IV_BYTES));
            cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
            byte[] plain = cipher.doFinal(bytes, 1 + IV_BYTES, bytes.length - 1 - IV_BYTES);
            return new String(plain, StandardCharsets.UTF_8);
        } catch (BadPaddingException e) {
            // AEADBadTagException on a wrong tag; some keystores report it as its parent class.
            throw new UnreadableException("stored value does not authenticate", e);
        }
    }

    synchronized void write(String name, String value) throws GeneralSecurityException, IOException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // The keystore picks a fresh random IV for every encryption; it refuses one given by the caller.
        cipher.init(Cipher.ENCRYPT_MODE, key());
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] iv = cipher.getIV();
        if (iv == null || iv.length != IV_BYTES) throw new GeneralSecurityException("unexpected IV length");
        byte[] record = ByteBuffer.allocate(1 + IV_BYTES + sealed.length).put(FORMAT).put(iv).put(sealed).array();
        Arrays.fill(sealed, (byte) 0);
        // commit, not apply: the caller learns of a failed write, and the value is on disk when it resumes.
        if (!preferences.edit().putString(name, Base64.encodeToString(record, Base64.NO_WRAP)).commit()) {
            throw new IOException("could not write the secure storage file");
        }
    }

    synchronized void delete(String name) throws IOException {
        if (!preferences.edit().remove(name).commit()) throw new IOException("could not write the secure storage file");
    }

    private SecretKey existingKey() throws GeneralSecurityException, IOException {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        Key key = keyStore.getKey(KEY_ALIAS, null);
        return key instanceof SecretKey ? (SecretKey) key : null;
    }

    private SecretKey key() throws GeneralSecurityException, IOException {
        SecretKey existing = existingKey();
        if (existing != null) return existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }
}
